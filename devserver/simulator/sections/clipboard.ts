import { redactText } from '../../../src/diagnostics/redact';
import { fill, h, type PanelSection } from '../env';

/** The phone's clipboard: what the app copied last, and a text to put there as another app would. */
export const clipboardSection: PanelSection = {
  title: 'Clipboard',
  mount(root, env) {
    const current = h('pre', { 'data-testid': 'clipboard-text' });
    const text = h('input', { type: 'text', size: 32, 'data-testid': 'clipboard-input' });
    const put = h('button', { type: 'button', 'data-testid': 'clipboard-set' }, 'Copy');
    put.addEventListener('click', () => env.device()?.clipboard.set(text.value));
    fill(
      root,
      h('div', { className: 'muted' }, 'On the clipboard:'),
      current,
      h('div', { className: 'row' }, h('label', {}, 'Text ', text), put),
      h(
        'p',
        { className: 'muted' },
        'Copy puts the text on the clipboard as if another app had copied it. Credentials in it are shown masked.',
      ),
    );
    env.watch(() => {
      const clipboard = env.device()?.clipboard;
      if (!clipboard) return;
      const copied = clipboard.get();
      // Whatever the app copies may carry a link's access token: it is never shown.
      current.textContent = copied === null ? 'nothing copied yet' : redactText(copied);
      current.className = copied === null ? 'muted' : '';
    });
  },
};
