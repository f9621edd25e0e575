// The phone variant over React Native's BackHandler.
import { BackHandler } from 'react-native';

import { addBackButtonListener } from './backButton';
import { getPlatformName } from './platformName';

// The platform name is mocked so that each test picks its own; addBackButtonListener asks for it
// on every call.
jest.mock('./platformName', () => ({ getPlatformName: jest.fn() }));

it("listens to Android's back button until removed", () => {
  jest.mocked(getPlatformName).mockReturnValue('android');
  const remove = jest.fn();
  // The subscription needs only remove, the one member that the returned function uses.
  const addEventListener = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
  const handler = () => true;
  const removeListener = addBackButtonListener(handler);
  expect(addEventListener).toHaveBeenCalledWith('hardwareBackPress', handler);
  expect(remove).not.toHaveBeenCalled();
  removeListener();
  expect(remove).toHaveBeenCalledTimes(1);
});

it('registers nothing on an iPhone, which has no back button', () => {
  jest.mocked(getPlatformName).mockReturnValue('ios');
  const addEventListener = jest.spyOn(BackHandler, 'addEventListener');
  // The returned function is called at once as well: with nothing registered it must still be
  // callable.
  addBackButtonListener(() => true)();
  expect(addEventListener).not.toHaveBeenCalled();
});
