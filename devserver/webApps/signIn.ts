// The script of the identity provider's sign-in page: it tells the phone's browser its address.
import { reportLocation } from '../simulator/systemBrowserProtocol';

reportLocation(document.currentScript?.dataset.appOrigin ?? '');
