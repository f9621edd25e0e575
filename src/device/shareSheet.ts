import { ListPart } from './emitter';

/** The system share sheet: the texts the app offered to share, oldest first. */
export class ShareSheetPart extends ListPart<string> {
  /** The text shared last, or null when nothing has been shared. */
  last(): string | null {
    const shared = this.list();
    return shared.length > 0 ? shared[shared.length - 1] : null;
  }
}
