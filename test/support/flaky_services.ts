/*
 * Platform behaviour the property tests draw per case, by name so a failing case prints it:
 * launchers and share sheets that answer, refuse, reject or throw, as real ones do for addresses
 * and texts they cannot take.
 */
import { fakeServices, type FakeServicesOptions } from '../fakes/services';
import type { PlatformServices } from '../../platform/services';
import type { AnchorRect, ShareOutcome } from '../../platform/devices/share';
import type { Gen } from './hostile_gen';

export const ANSWERS = ['true', 'false', 'asyncTrue', 'reject', 'throw'] as const;
export type Answer = (typeof ANSWERS)[number];

function answerFn(answer: Answer): (url: string) => boolean | Promise<boolean> {
  switch (answer) {
    case 'true':
      return () => true;
    case 'false':
      return () => false;
    case 'asyncTrue':
      return async () => true;
    case 'reject':
      return () => Promise.reject(new Error('no activity for it'));
    case 'throw':
      return () => {
        throw new Error('launcher blew up');
      };
  }
}

/** Android's binder refuses an intent much beyond this; the share sheet then rejects. */
export const SHARE_LIMIT_CHARS = 256 * 1024;

export interface Behaviour {
  canLaunch: Answer;
  launch: Answer;
  /** The share sheet rejects every text, not only those over the limit. */
  shareFails: boolean;
  /** What a share sheet that takes the text answers. */
  shareOutcome: ShareOutcome;
}

export function behaviour(g: Gen): Behaviour {
  return {
    canLaunch: g.pick(ANSWERS),
    launch: g.pick(ANSWERS),
    shareFails: g.chance(0.15),
    shareOutcome: g.chance(0.8) ? 'shared' : 'copied',
  };
}

export interface ShareRecord {
  text: string;
  anchor: AnchorRect;
}

/** Fake services whose launcher and share sheet follow the behaviour; the sheet records each call. */
export function flakyServices(b: Behaviour, options: FakeServicesOptions = {}) {
  const fake = fakeServices({ canLaunch: answerFn(b.canLaunch), launch: answerFn(b.launch), ...options });
  const shared: ShareRecord[] = [];
  const services: PlatformServices = {
    ...fake.services,
    share: {
      async shareText(text, anchor) {
        shared.push({ text, anchor });
        if (b.shareFails || text.length > SHARE_LIMIT_CHARS) throw new Error('Failed to open share dialog');
        return b.shareOutcome;
      },
    },
  };
  return { ...fake, services, shared };
}

/** Whether a can-launch answer lets the launch go ahead. */
export function answersYes(answer: Answer): boolean {
  return answer === 'true' || answer === 'asyncTrue';
}
