/**
 * The shared moment the address brings for this title, taken out of the
 * address at once: it belongs to the opening of the link, not to the title.
 */
import { useEffect, useState } from 'react';
import type { Episode, SeasonRecord, TitleRecord } from '../media/title-record';
import { loadShareCodec } from '../panels/load-share-codec';
import type { DetailType } from './detail-record';
import { formatMoment, momentWithin, readMoment, withoutMoment, type SharedMoment } from './shared-moment';

export function useSharedMoment(mediaId: number, mediaType: DetailType): SharedMoment | null {
  const [moment, setMoment] = useState<SharedMoment | null>(null);
  useEffect(() => {
    const { search, pathname, hash } = window.location;
    const found = readMoment(search);
    const token = new URLSearchParams(search).get('s');
    if (!found || token === null) return;
    window.history.replaceState(window.history.state, '', `${pathname}${withoutMoment(search)}${hash}`);
    let live = true;
    // Only the title the token names: a moment never carries over to another title.
    loadShareCodec().then(
      ({ decodeShareToken }) => {
        const title = decodeShareToken(token);
        if (live && title?.id === mediaId && title.type === mediaType) setMoment(found);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [mediaId, mediaType]);
  return moment;
}

export interface MomentOffer {
  seconds: number;
  /** the episode to play, for a series */
  episode: Episode | null;
  season: number | null;
}

/** The offer's own play button: "Play from 12:34", or with the episode for a series. */
export function momentLabel(offer: MomentOffer): string {
  const from = `from ${formatMoment(offer.seconds)}`;
  return offer.episode ? `Play S${offer.season}:E${offer.episode.episodeNumber} ${from}` : `Play ${from}`;
}

/**
 * The moment the panel offers once the length it falls in is known: the
 * movie's runtime, or the named episode's; a series' moment needs its episode.
 */
export function momentOffer(
  moment: SharedMoment | null,
  mediaType: DetailType,
  record: Pick<TitleRecord, 'runtime'> | null,
  season: SeasonRecord | null,
): MomentOffer | null {
  if (!moment || !record) return null;
  if (mediaType === 'movie') {
    const length = record.runtime !== null ? record.runtime * 60 : null;
    return momentWithin(moment, length) ? { seconds: moment.seconds, episode: null, season: null } : null;
  }
  if (moment.season === undefined || season?.seasonNumber !== moment.season) return null;
  const episode = season.episodes.find((e) => e.episodeNumber === moment.episode) ?? null;
  const length = episode?.runtime != null ? episode.runtime * 60 : null;
  return episode && momentWithin(moment, length)
    ? { seconds: moment.seconds, episode, season: moment.season }
    : null;
}

/** The moment the panel offers; a moment in an episode opens that episode's season. */
export function useMomentOffer(
  mediaId: number,
  mediaType: DetailType,
  record: Pick<TitleRecord, 'runtime'> | null,
  season: SeasonRecord | null,
  selectSeason: (season: number) => void,
): MomentOffer | null {
  const moment = useSharedMoment(mediaId, mediaType);
  useEffect(() => {
    if (moment?.season !== undefined) selectSeason(moment.season);
  }, [moment, selectSeason]);
  return momentOffer(moment, mediaType, record, season);
}
