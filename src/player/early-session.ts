/**
 * The watch session asked for as the player opens, beside the concurrency
 * check, so that the page's address is known as soon as the player shows.
 * The first page start of the same content takes it (and that start again,
 * when its effect runs twice); any later start asks for its own. A conflict
 * or a close drops it: nobody uses its answer, and a start still waiting for
 * the device's kept reports does not go out at all.
 */
import type { SessionStart } from '../backend/api-contract';

export type SessionAnswer = Promise<SessionStart | null>;

export interface EarlySession {
  /** asks at once for a session of this content; one asked before is dropped */
  ask: (contentId: string, open: (wanted: () => boolean) => SessionAnswer) => void;
  /** the answer for the page start `startKey` of this content, when that start is the one it is for */
  claim: (contentId: string, startKey: string) => SessionAnswer | null;
  /** nobody is to use the session asked for */
  drop: () => void;
}

interface Asked {
  contentId: string;
  answer: SessionAnswer;
  claimedBy: string | null;
}

export function createEarlySession(): EarlySession {
  let asked: Asked | null = null;
  return {
    ask(contentId, open) {
      const mine: Asked = { contentId, answer: Promise.resolve(null), claimedBy: null };
      asked = mine;
      mine.answer = open(() => asked === mine);
      // Unclaimed, a failure is nobody's to report.
      mine.answer.catch(() => undefined);
    },
    claim(contentId, startKey) {
      if (!asked || asked.contentId !== contentId) return null;
      if (asked.claimedBy !== null && asked.claimedBy !== startKey) return null;
      asked.claimedBy = startKey;
      return asked.answer;
    },
    drop() {
      asked = null;
    },
  };
}
