// Waits until a document has settled, so that what a journey reads of it (a screenshot, an
// accessibility scan, a layout measure) is the screen at rest and not a frame of a fade-in: the
// fonts loaded, every image loaded, no running finite animation or transition (CSS or Web
// Animations), and no element's inline style changing for a while (react-native-web's Animated
// moves opacity and transforms through inline styles, frame by frame). Endless animations, such
// as an activity indicator's spin, are part of a screen at rest.
import type { Frame } from '@playwright/test';

export interface SettleOptions {
  /** How long the styles must stay unchanged. */
  quietMs?: number;
  /** How long to wait before giving up with an error. */
  timeoutMs?: number;
}

export async function waitForSettled(frame: Frame, options: SettleOptions = {}): Promise<void> {
  const { quietMs = 150, timeoutMs = 5000 } = options;
  const outcome = await frame.evaluate(
    async ({ quietMs: quiet, timeoutMs: limit }) => {
      const started = performance.now();
      const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const styles = () => {
        let text = '';
        for (const element of document.querySelectorAll('[style]')) {
          text += `${element.getAttribute('style')}\n`;
        }
        return text;
      };
      const moving = () =>
        document
          .getAnimations()
          .filter(
            (animation) =>
              animation.playState === 'running' &&
              animation.effect?.getTiming().iterations !== Infinity,
          ).length;
      const loadingImages = () =>
        Array.from(document.images).filter((image) => !image.complete).length;

      await Promise.race([document.fonts.ready, new Promise((r) => setTimeout(r, limit))]);
      let last = styles();
      let quietSince = performance.now();
      while (performance.now() - started < limit) {
        await nextFrame();
        const now = styles();
        if (now !== last || moving() > 0 || loadingImages() > 0) {
          last = now;
          quietSince = performance.now();
        } else if (performance.now() - quietSince >= quiet) {
          return null;
        }
      }
      return (
        `fonts ${document.fonts.status}, ${moving()} animations running, ` +
        `${loadingImages()} images loading, styles changed ${Math.round(performance.now() - quietSince)} ms ago`
      );
    },
    { quietMs, timeoutMs },
  );
  if (outcome !== null) {
    throw new Error(`The screen did not settle within ${timeoutMs} ms: ${outcome}`);
  }
}
