import { useCallback, useEffect, useState } from 'react';
import { useSettings } from '../settings/settings-provider';
import { CatalogRow } from '../catalogue/catalog-row';
import { catalogueFor } from '../catalogue/catalogues';
import { ensureRegionCookie, readContentRegion } from '../settings/content-region';
import { HeroHeader } from '../catalogue/hero-header';
import { HomeBackground } from '../catalogue/home-background';
import { PersonalRows } from '../catalogue/personal-rows';
import { toHeroTitle } from '../catalogue/hero-title';
import { chooseHero, heroType, type CatalogueItem } from '../media/media-item';

export interface HomeScreenProps {
  /** Used when the settings name no region; the route passes none. */
  region?: string;
}

// Same top edge as the panel sheets: below the header bar and the safe area.
const SHEET_TOP =
  'top-[calc(max(env(safe-area-inset-top),24px)+56px)] md:top-[calc(max(env(safe-area-inset-top),24px)+72px)] [@media(orientation:landscape)_and_(max-height:540px)]:top-[calc(max(env(safe-area-inset-top),24px)+48px)]';

/** The page of `/`: hero, then every row of the region's catalogue. */
export function HomeScreen({ region = 'GLOBAL' }: HomeScreenProps) {
  const { contentRegion } = useSettings();
  const shown = readContentRegion(contentRegion, region);
  const catalogue = catalogueFor(shown);
  const [hero, setHero] = useState<CatalogueItem | null>(null);

  useEffect(() => {
    ensureRegionCookie(region);
  }, [region]);

  const onLeadItems = useCallback((items: unknown[]) => {
    setHero((current) => chooseHero(current, items));
  }, []);

  const [lead, ...rest] = catalogue;
  return (
    <>
      <HomeBackground path={hero ? toHeroTitle(hero, heroType(hero)).backgroundPath : undefined} />
      <div
        data-testid="home-sheet"
        data-scroll-root
        className={`fixed inset-x-0 bottom-0 ${SHEET_TOP} overflow-x-hidden overflow-y-auto overscroll-contain rounded-t-[22px] bg-[#0b0b0d]/60 shadow-[0_-12px_40px_-20px_rgba(0,0,0,0.9)] ring-1 ring-white/[0.05] [scrollbar-width:none] md:rounded-t-[28px] [&::-webkit-scrollbar]:hidden`}
      >
        <HeroHeader item={hero} type={hero ? heroType(hero) : 'movie'} />
        <div className="relative -mt-10 flex flex-col gap-6 pb-[calc(2rem+env(safe-area-inset-bottom))] sm:-mt-14 md:-mt-24 md:gap-8 lg:-mt-32">
          {/* The lead row keeps its place across a catalogue switch and loads the new first row. */}
          {lead && <CatalogRow key="lead" row={lead} priority onItemsLoaded={onLeadItems} />}
          {rest.map((row) => (
            <CatalogRow key={row.id} row={row} />
          ))}
          <PersonalRows />
        </div>
      </div>
    </>
  );
}
