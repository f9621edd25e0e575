import { StatePart } from './emitter';

export type AppStateValue = 'active' | 'background' | 'inactive';
const VALUES: readonly string[] = ['active', 'background', 'inactive'];

/** Whether the app is in the foreground, as the platform's app-state service reports it. */
export class AppStatePart extends StatePart<{ state: AppStateValue }> {
  constructor() {
    super(() => ({ state: 'active' }));
  }

  set(state: AppStateValue): AppStateValue {
    if (!VALUES.includes(state)) {
      throw new Error(`Unknown app state "${String(state)}": use "active" or "background"`);
    }
    if (state !== this.state.state) this.replace({ state });
    return state;
  }

  current(): AppStateValue {
    return this.state.state;
  }
}
