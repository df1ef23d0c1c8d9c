import type { Slide, SlideStyle } from './animation';

/** CSS's ease-out cubic, and the same curve in script to know where a stopped move was. */
const EASING = 'cubic-bezier(0.33, 1, 0.68, 1)';
const easeOut = (t: number): number => 1 - (1 - t) ** 3;

type Moving = HTMLElement & { animate?: HTMLElement['animate'] };

interface Running {
  animations: Animation[];
  from: number;
  target: 0 | 1;
  ms: number;
  startedAt: number;
  done: (finished: boolean) => void;
}

/**
 * The browser: react-native-web has no native driver and would redraw the views through React on
 * every frame, so the two elements are moved here with the Web Animations API, and their inline
 * style is written once at the end (and on each drag step). React's own style for them always
 * says where the panel is now, so a redraw in the middle does not move it.
 */
class WebSlide implements Slide {
  private at: number;
  private offset = 0;
  private panel: Moving | null = null;
  private scrim: Moving | null = null;
  private running: Running | null = null;

  constructor(initial: 0 | 1) {
    this.at = initial;
  }

  readonly holdPanel = (node: unknown): void => {
    this.panel = node instanceof HTMLElement ? node : null;
  };

  readonly holdScrim = (node: unknown): void => {
    this.scrim = node instanceof HTMLElement ? node : null;
  };

  get progress(): number {
    if (!this.running) return this.at;
    const { from, target, ms, startedAt } = this.running;
    const t = ms <= 0 ? 1 : Math.min(1, Math.max(0, (performance.now() - startedAt) / ms));
    return from + (target - from) * easeOut(t);
  }

  set(progress: number): void {
    this.stop();
    this.at = progress;
    this.write(progress);
  }

  to(target: 0 | 1, ms: number, done: (finished: boolean) => void): void {
    const from = this.progress;
    this.stop();
    const panel = this.panel;
    const scrim = this.scrim;
    if (!panel || !scrim || typeof panel.animate !== 'function' || from === target) {
      this.at = target;
      this.write(target);
      // Always later, as an animation's end would be.
      setTimeout(() => done(true), 0);
      return;
    }
    const timing: KeyframeAnimationOptions = { duration: ms * Math.abs(target - from), easing: EASING };
    const animations = [
      panel.animate([{ transform: this.transform(from) }, { transform: this.transform(target) }], timing),
      scrim.animate([{ opacity: String(from) }, { opacity: String(target) }], timing),
    ];
    const running: Running = {
      animations,
      from,
      target,
      ms: Number(timing.duration),
      startedAt: performance.now(),
      done,
    };
    this.running = running;
    animations[0].onfinish = () => {
      if (this.running !== running) return;
      this.running = null;
      this.at = target;
      this.write(target);
      for (const a of animations) a.cancel();
      done(true);
    };
  }

  stop(): void {
    const running = this.running;
    if (!running) return;
    const at = this.progress;
    this.running = null;
    this.at = at;
    this.write(at);
    for (const a of running.animations) a.cancel();
    running.done(false);
  }

  panelStyle(closedOffset: number): SlideStyle {
    this.offset = closedOffset;
    return { transform: [{ translateX: closedOffset * (1 - this.at) }] };
  }

  scrimStyle(): SlideStyle {
    return { opacity: this.at };
  }

  private transform(progress: number): string {
    return `translateX(${this.offset * (1 - progress)}px)`;
  }

  private write(progress: number): void {
    if (this.panel) this.panel.style.transform = this.transform(progress);
    if (this.scrim) this.scrim.style.opacity = String(progress);
  }
}

export function createSlide(initial: 0 | 1): Slide {
  return new WebSlide(initial);
}

export const NATIVE_DRIVER = false;
