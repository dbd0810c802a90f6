/** The people of the catalogue, and the cast and crew of a title drawn from them. */
import { hash32, type Rng } from './prng';
import { addImage, type ImageRegistry } from './files';
import { makeCharacterName, makePersonName, type NameGroup } from './text';
import type { CastCredit, CrewCredit, DemoPerson, Kind } from './types';

/** How many people each name group has. */
const PEOPLE_PER_GROUP: [NameGroup, number][] = [
  ['western', 130],
  ['indian', 130],
  ['korean', 40],
  ['japanese', 40],
  ['hispanic', 30],
];
const FIRST_PERSON_ID = 700_001;

export type PeoplePool = Map<NameGroup, DemoPerson[]>;

function knownFor(rng: Rng): DemoPerson['knownFor'] {
  return rng.weighted([
    ['Acting', 7],
    ['Directing', 1],
    ['Writing', 1],
    ['Production', 0.6],
    ['Sound', 0.3],
    ['Camera', 0.3],
  ]);
}

/** Everyone once, with unique names; a group gives up after twenty tries per person it lacks. */
export function makePeople(rng: Rng, images: ImageRegistry): { people: DemoPerson[]; pool: PeoplePool } {
  const people: DemoPerson[] = [];
  const pool: PeoplePool = new Map();
  const seen = new Set<string>();
  let id = FIRST_PERSON_ID;
  for (const [group, count] of PEOPLE_PER_GROUP) {
    const members: DemoPerson[] = [];
    for (let tries = 0; members.length < count && tries < count * 20; tries += 1) {
      const gender: 1 | 2 = rng.chance(0.5) ? 1 : 2;
      const name = makePersonName(rng, group, gender);
      if (seen.has(name)) continue;
      seen.add(name);
      const profilePath = addImage(images, `profile:${id}`, {
        kind: 'profile',
        name,
        seed: hash32(name),
        gender,
      });
      const person: DemoPerson = {
        id,
        name,
        gender,
        knownFor: knownFor(rng),
        profilePath,
        popularity: Math.round(rng.float(1, 60) * 10) / 10,
      };
      people.push(person);
      members.push(person);
      id += 1;
    }
    pool.set(group, members);
  }
  return { people, pool };
}

const CREW_JOBS: Record<Kind, [job: string, department: string][]> = {
  movie: [
    ['Director', 'Directing'],
    ['Screenplay', 'Writing'],
    ['Producer', 'Production'],
    ['Original Music Composer', 'Sound'],
    ['Director of Photography', 'Camera'],
    ['Editor', 'Editing'],
  ],
  tv: [
    ['Executive Producer', 'Production'],
    ['Director', 'Directing'],
    ['Writer', 'Writing'],
    ['Original Music Composer', 'Sound'],
  ],
};

/**
 * Six to twelve actors of the title's name group, and one person per crew
 * job from those known for something else (anyone, when too few are).
 */
export function castAndCrew(
  rng: Rng,
  pool: PeoplePool,
  group: NameGroup,
  kind: Kind,
): { cast: CastCredit[]; crew: CrewCredit[] } {
  const locals = pool.get(group)!;
  const actors = locals.filter((p) => p.knownFor === 'Acting');
  const others = locals.filter((p) => p.knownFor !== 'Acting');
  const cast: CastCredit[] = rng.sample(actors, rng.int(6, 12)).map((p, order) => ({
    personId: p.id,
    character: makeCharacterName(rng),
    order,
  }));
  const jobs = CREW_JOBS[kind];
  const crewPeople = rng.sample(others.length >= jobs.length ? others : locals, jobs.length);
  const crew: CrewCredit[] = jobs.map(([job, department], i) => ({
    personId: crewPeople[i % crewPeople.length]!.id,
    job,
    department,
  }));
  return { cast, crew };
}

/** One or two creators of a series, from the people behind the camera. */
export function seriesCreators(rng: Rng, pool: PeoplePool, group: NameGroup): number[] {
  const behindTheCamera = pool.get(group)!.filter((p) => p.knownFor !== 'Acting');
  return rng.sample(behindTheCamera, rng.int(1, 2)).map((p) => p.id);
}
