/*
 * Drives the Player component the way an embedded page would, by dispatching message events that
 * carry the frame's window and the provider's origin, and checks what reaches the API, the screen
 * and the callbacks. The mock server answers each session start with a numbered id, and the
 * helpers read the recorded requests back by method and path, so a report can be tied to one
 * session. In those paths a PUT to progress is a running position and a POST to progress is the
 * final report. Several tests wait for a later request before asserting that an earlier one is
 * absent, so the order of their steps matters.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientProvider } from '../backend/api-client-context';
import { API_PATHS } from '../backend/api-contract';
import type { Episode } from '../media/title-record';
import { apiHandlers } from '../test/handlers/api-handlers';
import { recordWithBody, seenRequests, setUpMockServer } from '../test/mock-server';
import { createTestApiClient, TEST_URLS } from '../test/test-instances';
import { UP_NEXT_SECONDS } from './countdown';
import { recordViewing } from '../library/continue-watching';
import { normaliseLibraryEntry } from '../library/library-entry';
import { createLibraryEntry } from '../test/factories';
import { Player, type PlayerProps } from './player';
import { providerSettings } from './provider-settings';
import { tabId } from './tab-id';
import { readOutbox } from './watch-outbox';
import { localStore } from '../platform/storage';

// Replaces the analytics module with a stub, so nothing is captured during these tests; vitest
// hoists this call above the imports.
vi.mock('../platform/analytics', () => ({ capture: vi.fn() }));

// Each start gets its own session, so a test can tell the two episodes' reports apart.
let sessions = 0;
/**
 * The mock server takes the first handler that matches, so these two have to stand before the
 * spread of apiHandlers to win over any handler there for the same address.
 */
const server = setUpMockServer(
  http.post(`${TEST_URLS.api}${API_PATHS.sessionStart}`, async ({ request }) => {
    // Recording the body is what lets the helpers below compare what was sent, not just that
    // something was sent.
    await recordWithBody(request);
    sessions += 1;
    return HttpResponse.json({ success: true, data: { id: `session-${sessions}`, lastProgress: 0 } });
  }),
  http.post(`${TEST_URLS.api}/v1/user/sync-session`, async ({ request }) => {
    await recordWithBody(request);
    return HttpResponse.json({ success: true });
  }),
  ...apiHandlers,
);

// Unmounting is itself an end of viewing and can send a final report, so it comes first. Real
// timers return for tests that faked the interval, and the counter restarts so that the next
// test's first session is number 1 again.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  sessions = 0;
});

/**
 * Messages are dispatched with this origin and the frame's own window as source, matching what a
 * browser sets on a message posted by the frame.
 */
const ORIGIN = providerSettings().peachify.origins[0]!;
const SERIES = 1399;

/**
 * The record holds no season, so the S1 expected on the Up next card has to come from the episode
 * being played.
 */
const nextUp: Episode = {
  id: 7,
  episodeNumber: 2,
  name: 'The Kingsroad',
  overview: '',
  airDate: '2020-01-10',
  stillPath: null,
  runtime: 50,
};

/**
 * The page reports its current episode under the title's id as a string key, here "1399".
 */
const keyedEpisode = (season: number, episode: number) => ({
  type: 'MEDIA_DATA',
  data: { [String(SERIES)]: { last_season_watched: season, last_episode_watched: episode } },
});
const position = (currentTime: number, duration = 3000) => ({
  type: 'PLAYER_EVENT',
  data: { event: 'timeupdate', currentTime, duration },
});
const ended = { type: 'PLAYER_EVENT', data: { event: 'ended' } };

/**
 * The follow flag belongs to the harness and is taken out before the remaining props are spread
 * over the Player's defaults, so a test can override any of them.
 */
type Extra = Partial<PlayerProps> & { follow?: boolean };

/** The player with a detail panel's part around it: the playing episode follows the page when asked. */
function Harness({ follow = true, ...extra }: Extra) {
  // Holding the episode in state closes the loop: an accepted change comes back to the Player as
  // new season and episode props.
  const [playing, setPlaying] = useState({ season: 1, episode: 1 });
  return (
    <Player
      tmdbId={SERIES}
      type="tv"
      season={playing.season}
      episode={playing.episode}
      provider="peachify"
      refreshKey={0}
      title="Series"
      accessToken={() => 'token-1'}
      addToContinueWatching={vi.fn()}
      onEpisodeChange={(point) => {
        // The return value tells the Player whether the change was taken up. With false the props
        // stay at S1E1.
        if (!follow) return false;
        setPlaying(point);
        return true;
      }}
      {...extra}
    />
  );
}

/**
 * Renders the harness and resolves once the frame is on screen. The returned post function keeps
 * hold of that first frame, so after a followed episode it still speaks as the same page.
 */
async function mount(extra: Extra = {}) {
  render(
    <ApiClientProvider client={createTestApiClient()}>
      <Harness {...extra} />
    </ApiClientProvider>,
  );
  const frame = await screen.findByTitle<HTMLIFrameElement>('Series player');
  const post = (data: unknown): void => {
    // Wrapping the dispatch in act applies the resulting state updates before post returns, so a
    // test may look at the screen straight after it.
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', { origin: ORIGIN, data, source: frame.contentWindow }),
      );
    });
  };
  return { frame, post };
}

/**
 * Reads the shared list afresh at each call, which is why it can be polled inside waitFor.
 */
const requests = (method: string, pattern: RegExp) =>
  seenRequests.filter((r) => r.method === method && pattern.test(r.url.pathname));
const starts = () => requests('POST', /\/session\/start$/).map((r) => r.body);

describe('a page that moves to another episode', () => {
  it('is followed in the same page: the old session ends, a new one starts for that episode', async () => {
    const { frame, post } = await mount();
    // Kept so that the end of the test can tell a followed episode from a reloaded page.
    const address = frame.src;
    await waitFor(() => expect(starts()).toHaveLength(1));
    post(keyedEpisode(1, 1)); // the episode it already plays: nothing to follow
    post(position(42));
    expect(starts()).toHaveLength(1);

    post(keyedEpisode(1, 2));
    await waitFor(() => expect(starts()).toHaveLength(2));
    // The content id is title, season and episode joined by hyphens. Progress starts at 0 because
    // the 42 seconds belong to the episode before.
    expect(starts()[1]).toEqual(expect.objectContaining({ contentId: '1399-1-2', initialProgress: 0 }));
    // the old one closed: its final report and "Stopped Watching"
    await waitFor(() => expect(requests('POST', /\/session\/session-1\/progress$/)).toHaveLength(1));
    // The final report repeats the last position received before the move, 42 of 3000, and adds
    // the tab id that the running PUT reports lack.
    expect(requests('POST', /\/session\/session-1\/progress$/)[0]!.body).toEqual({
      currentTime: 42,
      totalDuration: 3000,
      tabId: tabId(),
    });
    expect(requests('POST', /\/sync-session$/).map((r) => r.body)).toEqual([
      {
        path: '/',
        action: 'Stopped Watching',
        metadata: { content_id: '1399-1-1', content_type: 'tv', tab_id: tabId() },
      },
    ]);
    // the same page, never reloaded
    const now = screen.getByTitle<HTMLIFrameElement>('Series player');
    // Identity of the element matters as well as its address: a remounted frame could have the
    // same src and would still restart playback.
    expect(now).toBe(frame);
    expect(now.src).toBe(address);

    // its positions now count for the new episode's session
    post(position(3));
    await waitFor(() => expect(requests('PUT', /\/session\/session-2\/progress$/)).toHaveLength(1));
    expect(requests('PUT', /\/session\/session-2\/progress$/)[0]!.body).toEqual({
      currentTime: 3,
      totalDuration: 3000,
    });
    // The single PUT left for the first session is the one for 42; a second would mean that the 3
    // had been counted for the wrong episode.
    expect(requests('PUT', /\/session\/session-1\/progress$/)).toHaveLength(1);
  });

  it('stays with the episode when the panel does not follow (and starts nothing)', async () => {
    const { frame, post } = await mount({ follow: false });
    await waitFor(() => expect(starts()).toHaveLength(1));
    post(keyedEpisode(1, 2));
    post(position(9));
    // the position still counts for the first session
    await waitFor(() => expect(requests('PUT', /\/session\/session-1\/progress$/)).toHaveLength(1));
    // Messages are handled in the order posted, so once the 9 has been reported, the episode
    // change before it has been handled too and the count is meaningful.
    expect(starts()).toHaveLength(1);
    expect(screen.getByTitle('Series player')).toBe(frame);
  });

  it('is not followed for a movie', async () => {
    // Answers true so that a Player that did ask would be allowed to follow; the test then fails
    // on the call itself.
    const onEpisodeChange = vi.fn(() => true);
    render(
      <ApiClientProvider client={createTestApiClient()}>
        <Player
          tmdbId={SERIES}
          type="movie"
          provider="peachify"
          refreshKey={0}
          title="Series"
          accessToken={() => null}
          addToContinueWatching={vi.fn()}
          onEpisodeChange={onEpisodeChange}
        />
      </ApiClientProvider>,
    );
    const frame = await screen.findByTitle<HTMLIFrameElement>('Series player');
    await waitFor(() => expect(starts()).toHaveLength(1));
    act(() => {
      for (const data of [keyedEpisode(1, 2), position(5)]) {
        window.dispatchEvent(
          new MessageEvent('message', { origin: ORIGIN, data, source: frame.contentWindow }),
        );
      }
    });
    // the position after it was taken: the change before it was read and passed over
    await waitFor(() => expect(requests('PUT', /\/session\/session-1\/progress$/)).toHaveLength(1));
    expect(onEpisodeChange).not.toHaveBeenCalled();
  });
});

describe('leaving the page', () => {
  // The mocked getter reads this variable at each access, so changing it changes what the document
  // reports.
  let visibility: DocumentVisibilityState = 'visible';
  beforeEach(() => {
    visibility = 'visible';
    // document.visibilityState is a read-only getter, so it is replaced by a spy on the getter
    // instead of being assigned.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    // sessions of their own: a report of the test before may still land
    server.use(
      http.post(`${TEST_URLS.api}${API_PATHS.sessionStart}`, async ({ request }) => {
        await recordWithBody(request);
        sessions += 1;
        return HttpResponse.json({ success: true, data: { id: `leave-${sessions}`, lastProgress: 0 } });
      }),
    );
  });
  // Gives the document its real visibility getter back, so that later groups do not inherit the
  // mock.
  afterEach(() => vi.restoreAllMocks());

  // The variable is set before the event is dispatched, because a listener reads the state while
  // the event runs.
  const become = (state: DocumentVisibilityState) => {
    visibility = state;
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
  };
  const finals = () => requests('POST', /\/session\/leave-1\/progress$/).map((r) => r.body);
  // The sync-session body names the content and the tab but no session, so the stops are picked
  // out by content id.
  const stops = () =>
    requests('POST', /\/sync-session$/).filter(
      (r) => (r.body as { metadata: { content_id: string } }).metadata.content_id === '1399-1-1',
    );

  it('ends the viewing once when the page is hidden and then goes, and again at its next end after it was shown', async () => {
    const { post } = await mount();
    await waitFor(() => expect(starts()).toHaveLength(1));
    post(position(42));
    // closing a tab: hidden first, then the page goes
    become('hidden');
    // Hiding and leaving are two signals for one end. The list is expected to hold one report, not
    // one per signal.
    act(() => void window.dispatchEvent(new PageTransitionEvent('pagehide')));
    await waitFor(() => expect(finals()).toHaveLength(1));
    expect(finals()[0]).toEqual({ currentTime: 42, totalDuration: 3000, tabId: tabId() });
    await waitFor(() => expect(stops()).toHaveLength(1));

    // shown again, it plays on; closing the player then reports where it got to
    become('visible');
    // Becoming visible re-arms the end, and the new position gives the next report something
    // different to say: 42 first, then 50, both to the same session.
    post(position(50));
    cleanup();
    await waitFor(() => expect(finals()).toHaveLength(2));
    expect(finals().map((body) => (body as { currentTime: number }).currentTime)).toEqual([42, 50]);
    await waitFor(() => expect(stops()).toHaveLength(2));
  });

  it('gives the final position to Continue Watching when the player closes, not when the page moves on', async () => {
    const addToContinueWatching = vi.fn();
    const { post } = await mount({ addToContinueWatching });
    await waitFor(() => expect(starts()).toHaveLength(1));
    post(position(42));
    // Marks where the calls so far end, so the check below sees just those made from the episode
    // change on.
    const before = addToContinueWatching.mock.calls.length;
    post(keyedEpisode(1, 2));
    await waitFor(() => expect(finals()).toHaveLength(1));
    // the old episode's final report leaves the followed episode in Continue Watching
    const later = addToContinueWatching.mock.calls
      .slice(before)
      .map(([entry]) => entry as { episode: number });
    // An entry for episode 1 at this point would put the finished episode back over the one now
    // playing.
    expect(later.map((entry) => entry.episode)).not.toContain(1);
    await waitFor(() => expect(starts()).toHaveLength(2));
    post(position(70));
    cleanup();
    // Asserted without waiting: the entry has to be handed over synchronously during the unmount,
    // when no later render can do it.
    expect(addToContinueWatching).toHaveBeenLastCalledWith(
      expect.objectContaining({
        id: SERIES,
        season: 1,
        episode: 2,
        watched_duration: 70,
        total_duration: 3000,
      }),
    );
  });

  it('keeps a final report the API did not take, and sends it before the next start asks where to resume', async () => {
    // Fails just the first progress POST with a network error; the once option lets the resend
    // reach the normal handler. This handler records nothing, which is why the list of finals is
    // still empty after the failure.
    server.use(
      http.post(`${TEST_URLS.api}/v1/user/session/:id/progress`, () => HttpResponse.error(), { once: true }),
    );
    const { post } = await mount();
    await waitFor(() => expect(starts()).toHaveLength(1));
    post(position(42));
    cleanup();
    // The outbox entry is the sign that the failed send has been dealt with. Mounting again before
    // it exists would test nothing.
    await waitFor(() => expect(readOutbox(localStore, Date.now())).toHaveLength(1));
    expect(finals()).toEqual([]);

    await mount();
    await waitFor(() => expect(starts()).toHaveLength(2));
    const order = seenRequests.map((r) => `${r.method} ${r.url.pathname}`);
    // indexOf gives -1 for a missing request, and -1 would pass the less-than check that follows,
    // so presence is established first.
    expect(order.indexOf('POST /v1/user/session/leave-1/progress')).toBeGreaterThan(-1);
    // The list holds two starts. The last one belongs to the second mount, and the kept report
    // must precede it so that the resume position it asks for already includes the 42 seconds.
    expect(order.indexOf('POST /v1/user/session/leave-1/progress')).toBeLessThan(
      order.lastIndexOf('POST /v1/user/session/start'),
    );
    expect(finals()).toEqual([{ currentTime: 42, totalDuration: 3000, tabId: tabId() }]);
    // An entry left behind after a successful send would be sent again at a later start.
    expect(readOutbox(localStore, Date.now())).toEqual([]);
  });
});

describe('the end of an episode', () => {
  it.each([
    ['a series with a next episode', {}, true],
    ['a series at the end of its season', { upNext: null }, false],
  ] as const)('%s', async (_label, extra, offered) => {
    // The row's props are spread after upNext, so the null of the second row replaces the episode
    // given here.
    const { post } = await mount({ upNext: nextUp, ...extra });
    post(position(2990));
    post(ended);
    if (offered) {
      // No waiting is needed, since post has already flushed the render that shows the card.
      const card = screen.getByRole('complementary', { name: 'Up next' });
      expect(card).toHaveTextContent('The Kingsroad');
      expect(card).toHaveTextContent('S1 · E2');
    } else {
      // the report after the end was taken, so the end was read by now
      post(position(2990));
      await waitFor(() => expect(requests('PUT', /\/progress$/)).toHaveLength(1));
      expect(screen.queryByRole('complementary', { name: 'Up next' })).toBeNull();
    }
  });

  // An upNext episode is passed on purpose, so that the movie type is the one reason left for the
  // card to stay away.
  it('offers nothing at the end of a movie, and leaves the page playing', async () => {
    render(
      <ApiClientProvider client={createTestApiClient()}>
        <Player
          tmdbId={550}
          type="movie"
          provider="peachify"
          refreshKey={0}
          title="Series"
          accessToken={() => null}
          addToContinueWatching={vi.fn()}
          upNext={nextUp}
        />
      </ApiClientProvider>,
    );
    const frame = await screen.findByTitle<HTMLIFrameElement>('Series player');
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', { origin: ORIGIN, data: ended, source: frame.contentWindow }),
      );
    });
    expect(screen.queryByRole('complementary', { name: 'Up next' })).toBeNull();
    expect(screen.getByTitle('Series player')).toBe(frame);
  });

  it('plays the next episode when the countdown runs out', async () => {
    const onPlayNext = vi.fn();
    const { post } = await mount({ upNext: nextUp, onPlayNext });
    // Faked after mount, because Testing Library polls with setInterval while it waits for the
    // frame, and before the end is posted, so that the countdown's interval is created on the fake
    // clock. Other timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    post(ended);
    const timer = screen.getByRole('timer');
    expect(timer).toHaveTextContent(`Playing in ${UP_NEXT_SECONDS} s`);
    // Stops one second short of the end, to show that the callback does not fire early.
    act(() => {
      vi.advanceTimersByTime((UP_NEXT_SECONDS - 1) * 1000);
    });
    expect(timer).toHaveTextContent('Playing in 1 s');
    expect(onPlayNext).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(onPlayNext).toHaveBeenCalledTimes(1);
    // Five more seconds on the clock would expose an interval that kept running and called the
    // callback again.
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(onPlayNext).toHaveBeenCalledTimes(1);
  });

  it('plays it at once on "Play Now", and only once', async () => {
    const onPlayNext = vi.fn();
    const { post } = await mount({ upNext: nextUp, onPlayNext });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    post(ended);
    // user-event waits between its steps and reports each delay to this hook, which keeps the fake
    // clock in step with it.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await user.click(screen.getByRole('button', { name: 'Play Now' }));
    expect(onPlayNext).toHaveBeenCalledTimes(1);
    // Lets a whole countdown pass after the click; if the interval had survived, it would start
    // the next episode a second time.
    act(() => {
      vi.advanceTimersByTime(UP_NEXT_SECONDS * 1000);
    });
    expect(onPlayNext).toHaveBeenCalledTimes(1);
  });

  it('keeps the finished episode on screen after Cancel, and the countdown stops', async () => {
    const onPlayNext = vi.fn();
    const { frame, post } = await mount({ upNext: nextUp, onPlayNext });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    post(ended);
    // Four seconds pass first, so that Cancel meets a countdown already under way.
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('complementary', { name: 'Up next' })).toBeNull();
    // A full countdown from here is more than was left, so a timer still running would reach its
    // end and call onPlayNext.
    act(() => {
      vi.advanceTimersByTime(UP_NEXT_SECONDS * 1000);
    });
    expect(onPlayNext).not.toHaveBeenCalled();
    expect(screen.getByTitle('Series player')).toBe(frame);
    // the same end again does not bring it back
    post(ended);
    expect(screen.queryByRole('complementary', { name: 'Up next' })).toBeNull();
  });
});

describe('the final report', () => {
  const finals = (session: string) => requests('POST', new RegExp(`/session/${session}/progress$`));
  // Shared by both renders, so the rerender differs from the first just in the prop under test.
  // The two callbacks keep their identity as well and cannot count as a change.
  const props: PlayerProps = {
    tmdbId: SERIES,
    type: 'tv',
    season: 1,
    episode: 1,
    provider: 'peachify',
    refreshKey: 0,
    title: 'Series',
    accessToken: () => null,
    addToContinueWatching: () => undefined,
  };
  // One client for the whole group; creating one per render would change the context value at the
  // rerender along with the tested prop.
  const client = createTestApiClient();
  const inClient = (extra: Partial<PlayerProps>) => (
    <ApiClientProvider client={client}>
      <Player {...props} {...extra} />
    </ApiClientProvider>
  );

  // Each row starts a second session, the refresh included; the flag says whether the first
  // session gets a final report. A refresh stays with the same title, episode and provider and
  // sends none.
  it.each<[string, Partial<PlayerProps>, boolean]>([
    ['a refresh', { refreshKey: 1 }, false],
    ['another provider', { provider: 'vidking' }, true],
    ['another episode', { episode: 2 }, true],
    ['another title', { tmdbId: SERIES + 1 }, true],
  ])('after %s: sent for the old session = %s', async (_label, change, sent) => {
    const view = render(inClient({}));
    const frame = await screen.findByTitle<HTMLIFrameElement>('Series player');
    await waitFor(() => expect(starts()).toHaveLength(1));
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', { origin: ORIGIN, data: position(42), source: frame.contentWindow }),
      );
    });
    view.rerender(inClient(change));
    await waitFor(() => expect(starts()).toHaveLength(2));
    // the new session's own end comes after any report of the old one
    await screen.findByTitle('Series player');
    act(() => {
      // Looked up again because the change may have replaced the frame, and a message from the old
      // window would not speak for the new one.
      const now = screen.getByTitle<HTMLIFrameElement>('Series player');
      // After the switch to vidking the message has to carry that provider's origin instead of
      // Peachify's.
      const origin = change.provider ? providerSettings().vidking.origins[0]! : ORIGIN;
      window.dispatchEvent(
        new MessageEvent('message', { origin, data: position(7), source: now.contentWindow }),
      );
    });
    view.unmount();
    // The second session's final report serves as a marker: a report for the first would have been
    // sent earlier, so an empty list for session-1 now means none was sent, not that it is still
    // on its way.
    await waitFor(() => expect(finals('session-2')).toHaveLength(1));
    expect(finals('session-1').map((r) => r.body)).toEqual(
      sent ? [{ currentTime: 42, totalDuration: 3000, tabId: tabId() }] : [],
    );
  });
});

describe('starting', () => {
  // Leaves season and episode out, so that each case states them itself or goes without.
  const renderPlayer = (props: Partial<PlayerProps>) =>
    render(
      <ApiClientProvider client={createTestApiClient()}>
        <Player
          tmdbId={SERIES}
          type="tv"
          provider="peachify"
          refreshKey={0}
          title="Series"
          accessToken={() => null}
          addToContinueWatching={vi.fn()}
          {...props}
        />
      </ApiClientProvider>,
    );

  it.each([
    ['a series without a season', { season: undefined, episode: 2 }, false],
    ['a series with one, its episode missing (plays as 1)', { season: 2, episode: undefined }, true],
  ])('%s', async (_label, props, plays) => {
    renderPlayer(props);
    if (plays) {
      const frame = await screen.findByTitle<HTMLIFrameElement>('Series player');
      // The missing episode becomes 1 in both places: the address ends in /2/1 and the session's
      // content id is 1399-2-1.
      expect(new URL(frame.src).pathname).toBe(`/embed/tv/${SERIES}/2/1`);
      expect(starts()).toEqual([expect.objectContaining({ contentId: `${SERIES}-2-1` })]);
    } else {
      // The URL builder alone would turn a missing season into 1, so the refusal has to come from
      // the Player, before it renders a frame. It is there in the first render, hence no waiting.
      expect(screen.getByRole('alert')).toHaveTextContent('Season and episode required');
      expect(screen.queryByTitle('Series player')).toBeNull();
    }
  });

  it.each([
    ['resumes at the last position, rounded down', 200, { lastProgress: 754.9 }, '754'],
    ['plays from the start without a session when the start fails', 500, null, null],
  ])('%s', async (_label, status, data, resume) => {
    // Silences the warning expected in the failing case and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.use(
      http.post(`${TEST_URLS.api}${API_PATHS.sessionStart}`, () =>
        HttpResponse.json(data ? { success: true, data: { id: 'session-9', ...data } } : { error: 'x' }, {
          status,
        }),
      ),
    );
    renderPlayer({ type: 'movie' });
    const frame = await screen.findByTitle<HTMLIFrameElement>('Series player');
    const query = new URL(frame.src).searchParams;
    // searchParams.get returns null for an absent parameter, so the same comparison covers both
    // rows: "754" from 754.9, or no parameter at all.
    expect(query.get('startAt')).toBe(resume);
    expect(query.get('progress')).toBe(resume);
    if (resume === null) {
      expect(warn).toHaveBeenCalledWith('Failed to start tracking session:', expect.anything());
    }
    warn.mockRestore();
  });

  // With a card of 2400 seconds in total, 600 watched is 25 percent and 1200 is 50 percent.
  it.each([
    // the held card, where the session start resumes, the card after it
    [
      'keeps the bar of a card whose position the server confirms',
      600,
      600,
      { watched: 600, completion: 25 },
    ],
    ['moves the bar to the position the server knows', 600, 1200, { watched: 1200, completion: 50 }],
    ['shows not started where the server resumes from 0', 600, 0, { watched: 0, completion: 0 }],
  ])('at the session start %s', async (_label, held, lastProgress, after) => {
    server.use(
      http.post(`${TEST_URLS.api}${API_PATHS.sessionStart}`, () =>
        HttpResponse.json({ success: true, data: { id: 'session-9', lastProgress } }),
      ),
    );
    const card = createLibraryEntry({
      content_id: `${SERIES}-1-1`,
      content_type: 'tv',
      watched_duration: held,
      total_duration: 2400,
      last_watched: '2026-01-01T00:00:00.000Z',
    });
    const heldList = [normaliseLibraryEntry(card, '2026-01-01T00:00:00.000Z')];
    const addToContinueWatching = vi.fn<PlayerProps['addToContinueWatching']>();
    renderPlayer({ season: 1, episode: 1, addToContinueWatching });
    await screen.findByTitle<HTMLIFrameElement>('Series player');
    // No position has been posted yet, so this one call comes from the session start itself.
    expect(addToContinueWatching).toHaveBeenCalledOnce();
    // the record as the user content store takes it, over the card it held
    const [entry] = recordViewing(heldList, addToContinueWatching.mock.calls[0]![0], '2026-02-01T00:00:00Z');
    expect(entry).toMatchObject({
      content_id: `${SERIES}-1-1`,
      watched_duration: after.watched,
      total_duration: 2400,
      completion_percentage: after.completion,
    });
  });
});
