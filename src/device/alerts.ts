import type { AlertButton, AlertButtonStyle } from '../platform/types';
import { Emitter } from './emitter';

export interface ShownAlert {
  id: number;
  title: string;
  message: string;
  buttons: { text: string; style: AlertButtonStyle }[];
  /** The text of the button that closed it; null while it is open. */
  pressed: string | null;
}

interface OpenAlert {
  record: ShownAlert;
  buttons: AlertButton[];
}

/** Alerts shown on the phone, newest last; the newest open one is on top. */
export class AlertsPart {
  private shown: ShownAlert[] = [];
  private open: OpenAlert[] = [];
  private nextId = 1;
  private readonly changes = new Emitter<ShownAlert[]>();

  show(title: string, message: string, buttons: AlertButton[]): ShownAlert {
    const given = buttons.length > 0 ? buttons : [{ text: 'OK' }];
    const record: ShownAlert = {
      id: this.nextId++,
      title,
      message,
      buttons: given.map((b) => ({ text: b.text, style: b.style ?? 'default' })),
      pressed: null,
    };
    this.shown.push(record);
    this.open.push({ record, buttons: given });
    this.changes.emit(this.list());
    return record;
  }

  list(): ShownAlert[] {
    return this.shown.map((a) => ({ ...a, buttons: [...a.buttons] }));
  }

  /** The alert on top, or null when none is open. */
  top(): ShownAlert | null {
    const top = this.open[this.open.length - 1];
    return top ? { ...top.record } : null;
  }

  /** Presses a button of the alert on top, as the user would. */
  press(buttonText: string): void {
    const top = this.open[this.open.length - 1];
    if (!top) throw new Error(`No alert is open to press "${buttonText}"`);
    const button = top.buttons.find((b) => b.text === buttonText);
    if (!button) {
      const texts = top.buttons.map((b) => `"${b.text}"`).join(', ');
      throw new Error(`The open alert has no button "${buttonText}" (it has ${texts})`);
    }
    this.open.pop();
    top.record.pressed = buttonText;
    this.changes.emit(this.list());
    button.onPress?.();
  }

  subscribe(listener: (alerts: ShownAlert[]) => void): () => void {
    return this.changes.subscribe(listener);
  }

  reset(): void {
    this.shown = [];
    this.open = [];
    this.changes.emit([]);
  }
}
