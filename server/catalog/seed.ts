// The seeded catalogue: the same titles, prices and counts on every start.
import type {
  AccessLevel,
  Album,
  Banner,
  Catalog,
  Category,
  Label,
  MediaSet,
  PreviewKind,
  Title,
} from "./model.ts";
import { integerBetween, pick, seededRandom } from "./seeded-random.ts";

/** A name in Traditional Chinese, which is also its neutral form, and in English. */
const label = (zh: string, en: string): Label => Object.freeze({ neutral: zh, en, zh });

/**
 * The keys are what the entries below write in their space-separated tag strings, so a key must be
 * a single word, and one that is renamed here must be renamed there too. The English text matters
 * as well: buildAlbums finds its revenge titles by the label "Revenge", and rewording it would
 * leave that album empty.
 */
const TAGS: Readonly<Record<string, Label>> = {
  romance: label("愛情", "Romance"),
  revenge: label("復仇", "Revenge"),
  ceo: label("霸總", "CEO"),
  rebirth: label("重生", "Rebirth"),
  palace: label("宮廷", "Palace"),
  fantasy: label("奇幻", "Fantasy"),
  xianxia: label("仙俠", "Xianxia"),
  sweet: label("甜寵", "Sweet Romance"),
  family: label("家庭", "Family"),
  comedy: label("喜劇", "Comedy"),
  mystery: label("懸疑", "Mystery"),
  urban: label("都市", "Urban"),
  medical: label("醫療", "Medical"),
  workplace: label("職場", "Workplace"),
  youth: label("青春", "Youth"),
  scifi: label("科幻", "Sci-Fi"),
  food: label("美食", "Food"),
  travel: label("旅行", "Travel"),
  pets: label("萌寵", "Pets"),
  music: label("音樂", "Music"),
  healing: label("治癒", "Healing"),
  crime: label("犯罪", "Crime"),
  drama: label("劇情", "Drama"),
  daily: label("日常", "Slice of Life"),
  sports: label("運動", "Sports"),
  crafts: label("手工", "Crafts"),
  contest: label("競技", "Competition"),
  talk: label("訪談", "Talk Show"),
  cute: label("萌系", "Cute"),
  adventure: label("冒險", "Adventure"),
};

/**
 * What a category shows to the outside, plus the material its titles are built from. The added
 * fields stay within the seed, because titles and the catalogue get the reduced objects of
 * PUBLIC_CATEGORIES.
 */
interface CategorySeed extends Category {
  /**
   * buildTitle picks one for each title from that title's own random sequence, so editing or
   * reordering this list can move existing titles to another area.
   */
  readonly areas: readonly string[];
  /**
   * Applies to the whole category unless an override replaces it, as it does for the quick clips.
   */
  readonly media: MediaSet;
  /**
   * Lower bound first, then upper, in the order integerBetween takes them. Short videos use [1,
   * 1], one episode apiece.
   */
  readonly episodes: readonly [number, number];
  /**
   * Dealt out to the entries by position, starting again from the first when the list runs out.
   */
  readonly profiles: readonly Profile[];
  /** [title, tag keys, logline] */
  readonly entries: readonly (readonly [string, string, string])[];
}

/**
 * The terms on which a title can be watched. buildTitle copies the five fields into the title, so
 * many titles can draw on one profile object without holding on to it.
 */
interface Profile {
  /**
   * The members' album is filled from the titles whose level is "member", so changing a profile's
   * level also changes that album.
   */
  readonly level: AccessLevel;
  /**
   * Independent of level: LOGIN is "free" and still asks for an account.
   */
  readonly requiresLogin: boolean;
  /**
   * Look here first to learn whether there is a preview at all, since previewSeconds holds a
   * number even beside "none" or "trailer".
   */
  readonly preview: PreviewKind;
  /**
   * Stays 0 in the free and member profiles below; the super ones ask for 70, 80 or 90.
   */
  readonly unlockCredits: number;
  /** Where a seconds preview stops, in the player and in the shorts feed alike. */
  readonly previewSeconds: number;
}

/**
 * The given fields are spread last and so win over the defaults, while level has no default and
 * must be passed. For example, { level: "member" } alone becomes a title without login, preview or
 * unlock price, with previewSeconds at 10. A field passed explicitly as undefined would still
 * overwrite its default.
 */
const profile = (fields: Partial<Profile> & Pick<Profile, "level">): Profile => ({
  requiresLogin: false,
  preview: "none",
  unlockCredits: 0,
  previewSeconds: 10,
  ...fields,
});

/**
 * Besides its turns in the lists below, this is the fallback in buildTitles and the profile of the
 * upcoming title.
 */
const FREE = profile({ level: "free" });
const LOGIN = profile({ level: "free", requiresLogin: true });
const LOGIN_PREVIEW = profile({ level: "free", requiresLogin: true, preview: "seconds", previewSeconds: 10 });
const SUPER_PREVIEW_8S = profile({
  level: "super",
  unlockCredits: 70,
  preview: "seconds",
  previewSeconds: 8,
});
const SUPER_PREVIEW_10S = profile({
  level: "super",
  unlockCredits: 90,
  preview: "seconds",
  previewSeconds: 10,
});
/**
 * previewSeconds keeps its default of 10 here, though the preview is a trailer.
 */
const SUPER_TRAILER = profile({ level: "super", unlockCredits: 80, preview: "trailer" });
const MEMBER_PREVIEW = profile({ level: "member", preview: "seconds", previewSeconds: 8 });
const MEMBER_TRAILER = profile({ level: "member", preview: "trailer" });
const MEMBER_LOCKED = profile({ level: "member" });

/**
 * The order is part of the data, because buildTitles picks by entry position. With ten profiles,
 * the sixteen AI dramas take all ten and then the first six again. Position 1 gives "My Contract
 * Husband Is the CEO" the 70-credit super profile, which agrees with its "Super" banner badge;
 * position 2 makes both quick-clip series free. Moving a profile or an entry can break either
 * match.
 */
const DRAMA_PROFILES = [
  FREE,
  SUPER_PREVIEW_8S,
  FREE,
  MEMBER_PREVIEW,
  LOGIN_PREVIEW,
  SUPER_PREVIEW_10S,
  SUPER_TRAILER,
  FREE,
  LOGIN,
  MEMBER_LOCKED,
];
/**
 * Both categories that use this list have fourteen entries, so its seven profiles go round exactly
 * twice: eight free titles, two that need a login, two super and two member ones.
 */
const LANDSCAPE_PROFILES = [FREE, FREE, LOGIN, FREE, SUPER_PREVIEW_10S, FREE, MEMBER_PREVIEW];

/**
 * Order and wording both carry meaning. Categories and titles reach the catalogue in the order
 * written here, and an entry's position selects its profile, so adding an entry in the middle
 * shifts the access terms of those after it; adding at the end does not. An entry's name becomes
 * its id through slugify, and the id seeds its random numbers, so a new name also brings new
 * views, likes and dates. Names must therefore give different slugs.
 */
const CATEGORIES: readonly CategorySeed[] = [
  {
    slug: "ai-drama",
    name: label("AI短劇", "AI Drama"),
    cardStyle: "portrait",
    contentType: "ai",
    kind: "series",
    areas: ["中國大陸", "台灣"],
    media: "portrait",
    episodes: [8, 24],
    profiles: DRAMA_PROFILES,
    entries: [
      [
        "The Heiress Returns at Midnight",
        "revenge romance ceo",
        "Cast out on her wedding night, a jeweller's daughter comes back to the city as the rival who holds every one of its debts.",
      ],
      [
        "My Contract Husband Is the CEO",
        "ceo sweet romance",
        "A florist signs a one-year marriage contract to save her shop, never guessing her quiet husband owns the whole street.",
      ],
      [
        "Reborn in the Jade Palace",
        "rebirth palace revenge",
        "Poisoned by the sister she trusted, a concubine wakes ten years earlier and starts rewriting the court's fate.",
      ],
      [
        "The Dragon King's Runaway Bride",
        "fantasy romance xianxia",
        "A river spirit flees an arranged union with the Dragon King and hides among mortals, only to find him waiting tables beside her.",
      ],
      [
        "Starlight Over the Empty Throne",
        "palace fantasy mystery",
        "When the emperor vanishes, a palace astronomer reads the stars to find him before the generals choose a new one.",
      ],
      [
        "The Alchemist's Last Apprentice",
        "fantasy adventure xianxia",
        "An orphan inherits a cracked cauldron and a master's grudge against the most powerful sect under heaven.",
      ],
      [
        "Secret Twins of the Moon Clan",
        "family fantasy mystery",
        "Separated at birth, twin sisters meet at a clan trial where only one of them is allowed to win.",
      ],
      [
        "Divorced, Then Crowned",
        "revenge rebirth urban",
        "The day her husband files for divorce, a forgotten princess receives a letter asking her to come home and rule.",
      ],
      [
        "The Ghost Who Runs My Café",
        "comedy fantasy healing",
        "A broke barista inherits a café with one condition: keep its century-old ghost happy and the customers coming back.",
      ],
      [
        "Ten Thousand Years of Waiting",
        "xianxia romance rebirth",
        "An immortal keeps a promise across ten thousand years and a hundred lifetimes, hoping she will remember him once.",
      ],
      [
        "The Sword Saint Next Door",
        "comedy xianxia urban",
        "The new neighbour fixes bicycles, cooks perfect noodles, and once split a mountain in half. He would rather not talk about it.",
      ],
      [
        "Cinderella Code",
        "scifi sweet workplace",
        "A night-shift programmer builds an assistant that starts arranging her love life, one calendar invite at a time.",
      ],
      [
        "Phoenix Feather Contract",
        "fantasy revenge romance",
        "A fallen general bargains with a phoenix: three favours in exchange for the life she lost on the battlefield.",
      ],
      [
        "The Silent Empress",
        "palace drama revenge",
        "Everyone believes the new empress cannot speak. Everyone is about to find out how much she has heard.",
      ],
      [
        "Love Algorithm 2099",
        "scifi romance youth",
        "In a city where a matchmaking system pairs every citizen, two people with a zero per cent match keep meeting anyway.",
      ],
      [
        "A Tale of the Cloud Sea",
        "xianxia adventure fantasy",
        "A cloud-sea ferryman carries souls between floating islands until one passenger refuses to leave his boat.",
      ],
    ],
  },
  {
    slug: "live-action-drama",
    name: label("真人短劇", "Live-action Drama"),
    cardStyle: "portrait",
    contentType: "live_action",
    kind: "series",
    areas: ["台灣", "香港", "中國大陸"],
    media: "portrait",
    episodes: [10, 30],
    profiles: DRAMA_PROFILES,
    entries: [
      [
        "Rain on Harbour Street",
        "romance urban drama",
        "Two strangers share an umbrella during a typhoon and spend one long night learning why neither wants to go home.",
      ],
      [
        "The Night Shift Doctor",
        "medical drama workplace",
        "A surgeon demoted to the night shift discovers the emergency room's quietest hours hold its darkest secrets.",
      ],
      [
        "Second Chance Bakery",
        "food healing family",
        "After twenty years away, a pastry chef returns to her father's bakery to find the ovens cold and the neighbours waiting.",
      ],
      [
        "Undercover at Lotus Tower",
        "crime mystery urban",
        "A rookie detective poses as a concierge in the city's most exclusive tower to catch a thief no one has ever seen.",
      ],
      [
        "The Wedding I Didn't Plan",
        "comedy romance family",
        "A wedding planner is hired to organise her ex-boyfriend's wedding, and the bride wants her to be the maid of honour.",
      ],
      [
        "Last Train to Keelung",
        "romance drama travel",
        "Every Friday a musician and a nurse take the last train to the coast, and every Friday they promise it is the last time.",
      ],
      [
        "Brothers of the Night Market",
        "family comedy food",
        "Three brothers who cannot stand each other must run their late mother's night-market stall for one summer.",
      ],
      [
        "My Boss Is My Ex",
        "workplace romance comedy",
        "Her first day at the dream job goes perfectly, until the new department head turns out to be the man she left at the altar.",
      ],
      [
        "The Lawyer Who Never Loses",
        "crime workplace drama",
        "An undefeated defence attorney takes the one case that could prove her own father guilty.",
      ],
      [
        "Summer at Grandma's Tea Farm",
        "family healing youth",
        "Sent to the mountains for the summer, a city teenager learns to pick tea, read the weather and forgive her mother.",
      ],
      [
        "Behind the Red Door",
        "mystery family crime",
        "A family reunion at an old mansion turns tense when the will is read and the youngest heir disappears.",
      ],
      [
        "The Fake Fiancée",
        "sweet romance ceo",
        "To please his grandmother, a hotel heir hires a fiancée for the holidays. The grandmother hires a detective.",
      ],
      [
        "Typhoon Season",
        "drama family urban",
        "As a storm closes in on a fishing town, four families wait out the night in the village temple with their secrets.",
      ],
      [
        "Morning Radio Sweethearts",
        "romance comedy music",
        "Two rival radio hosts are forced to share the breakfast show, and the listeners are voting on whether they should date.",
      ],
      [
        "The Tailor of Dihua Street",
        "healing drama family",
        "A master tailor has one last suit to make before he retires, for a customer who will not say who it is for.",
      ],
      [
        "Class Reunion",
        "youth mystery romance",
        "Ten years after graduation, a class reunion brings back an unsent love letter and the classmate who never showed up.",
      ],
    ],
  },
  {
    slug: "short-film",
    name: label("微電影", "Short Films"),
    cardStyle: "portrait",
    contentType: "live_action",
    kind: "movie",
    areas: ["日本"],
    media: "portrait",
    episodes: [1, 4],
    profiles: [MEMBER_PREVIEW, MEMBER_LOCKED, MEMBER_TRAILER, LOGIN, SUPER_PREVIEW_8S, MEMBER_PREVIEW],
    entries: [
      [
        "Tokyo Rain Diaries",
        "romance drama urban",
        "A bookshop clerk and a photographer trade notes in a borrowed umbrella all through the rainy season.",
      ],
      [
        "Hotel Shinjuku, Room 1207",
        "drama mystery urban",
        "A night manager keeps noticing the same guest checking into the same room on the same day each year.",
      ],
      [
        "Late Bus to Yokohama",
        "romance travel drama",
        "Two commuters who always miss the last train start taking the late bus together, and talking until the terminal.",
      ],
      [
        "Osaka Summer Letters",
        "romance youth daily",
        "A summer of handwritten letters between a delivery rider and the woman who runs the corner shop.",
      ],
      [
        "The Quiet Neighbour",
        "drama mystery daily",
        "A new tenant wonders about the polite neighbour who plays the piano at three in the morning.",
      ],
      [
        "Kyoto After Dark",
        "romance travel drama",
        "A tour guide shows a visitor the city's lantern-lit lanes and finds herself reluctant to end the tour.",
      ],
      [
        "Sakura Season Encore",
        "romance music daily",
        "A retired singer returns to the stage for one night under the cherry blossoms.",
      ],
      [
        "Onsen Weekend",
        "healing romance travel",
        "Old friends reunite at a mountain hot spring inn and say the things they never said at school.",
      ],
      [
        "The Office on the 32nd Floor",
        "workplace romance drama",
        "Two rival designers are locked in the office overnight before the presentation that will decide both their careers.",
      ],
      [
        "Midnight Izakaya",
        "food healing daily",
        "A tiny bar opens at midnight and serves whatever dish each guest remembers from home.",
      ],
      [
        "Shibuya Crossing",
        "urban drama youth",
        "Five strangers cross the same street at the same moment, and their evenings quietly tangle together.",
      ],
      [
        "Lanterns of Nara",
        "romance travel healing",
        "At the lantern festival, a woman searches the crowd for the man who promised to meet her there a year ago.",
      ],
    ],
  },
  {
    slug: "short-video",
    name: label("短影片", "Short Videos"),
    cardStyle: "landscape",
    contentType: "short",
    kind: "clip",
    areas: ["台灣", "日本", "韓國"],
    media: "landscape",
    episodes: [1, 1],
    profiles: LANDSCAPE_PROFILES,
    entries: [
      [
        "Street Food in Ninety Seconds",
        "food travel",
        "Scallion pancakes, pepper buns and oyster omelettes, from the griddle to your screen.",
      ],
      [
        "Tiny Kitchen, Big Flavours",
        "food daily",
        "A full braised-pork dinner cooked on one burner in a studio flat.",
      ],
      [
        "Cat vs. Cucumber Championship",
        "pets comedy",
        "The final round of the most dramatic contest in feline history.",
      ],
      [
        "Sunrise Over Yushan",
        "travel healing",
        "The view from the top of the island's highest peak as the first light arrives.",
      ],
      ["One-Minute Origami", "crafts daily", "Fold a crane, a frog and a lotus before your tea cools down."],
      [
        "City Lights Time-lapse",
        "urban travel",
        "A whole evening over the city, from golden hour to the last train.",
      ],
      [
        "Skateboard School",
        "sports youth",
        "Three tricks every beginner can land by the end of the afternoon.",
      ],
      [
        "Rainy Window Lo-fi",
        "music healing",
        "Soft beats and raindrops for studying, reading or doing nothing at all.",
      ],
      [
        "The Dumpling Challenge",
        "food contest",
        "Two grandmothers, one kitchen, and a hundred dumplings in ten minutes.",
      ],
      ["Harbour Ferry Rides", "travel daily", "The slow crossing at dusk, seen from the upper deck."],
      [
        "Desk Plants Rescue",
        "daily healing",
        "Bringing a drooping office fern back to life in five easy steps.",
      ],
      [
        "Night Market Magic Tricks",
        "comedy urban",
        "A street magician fools the crowd with nothing but coins and a paper cup.",
      ],
      [
        "Puppy's First Snow",
        "pets healing",
        "A corgi meets snow for the first time and is not sure what to think.",
      ],
      ["Ten-Second Sketches", "crafts music", "Portraits drawn faster than you can say cheese."],
    ],
  },
  {
    slug: "animation",
    name: label("動畫", "Animation"),
    cardStyle: "portrait",
    contentType: "animation",
    kind: "anime",
    areas: ["日本", "台灣"],
    media: "hls",
    episodes: [4, 12],
    profiles: DRAMA_PROFILES,
    entries: [
      [
        "Paper Lantern Knights",
        "fantasy adventure cute",
        "Knights made of paper guard a village every night, as long as it doesn't rain.",
      ],
      [
        "The Little Cloud Postman",
        "healing cute fantasy",
        "A young cloud delivers letters across the sky and learns every town's secrets.",
      ],
      [
        "Robot Gardeners",
        "scifi healing cute",
        "Two old robots tend the last garden on a quiet space station.",
      ],
      [
        "Moonlight Fox Academy",
        "fantasy youth comedy",
        "A fox spirit enrols at a human high school and tries very hard to keep her tail hidden.",
      ],
      [
        "Sky Whale Express",
        "adventure fantasy travel",
        "Passengers ride a whale across the sky to a city no map has ever shown.",
      ],
      [
        "The Teapot Spirit",
        "cute comedy healing",
        "A grumpy teapot spirit grants small wishes, but only with a proper cup of oolong.",
      ],
      [
        "Pixel Hearts",
        "youth romance scifi",
        "Two gamers who have only met as avatars finally agree to meet offline.",
      ],
      [
        "Dumpling Detective",
        "mystery comedy cute",
        "A dumpling with a magnifying glass solves the pantry's strangest cases.",
      ],
    ],
  },
  {
    slug: "variety",
    name: label("綜藝", "Variety"),
    cardStyle: "landscape",
    contentType: "variety",
    kind: "show",
    areas: ["台灣", "韓國"],
    media: "landscape",
    episodes: [3, 8],
    profiles: LANDSCAPE_PROFILES,
    entries: [
      [
        "Midnight Talk Club",
        "talk comedy",
        "Late-night conversations with guests who have had a very long day.",
      ],
      [
        "Kitchen Battle Royale",
        "food contest",
        "Eight home cooks, one mystery basket and a judge who has never smiled.",
      ],
      [
        "Road Trip Taiwan",
        "travel comedy",
        "Four friends, a rented van and a map of the island's best breakfast spots.",
      ],
      [
        "Idol Boot Camp",
        "music contest youth",
        "Trainees have thirty days to prepare for a debut stage only five will reach.",
      ],
      ["Guess the Song", "music comedy", "Contestants name the tune from three notes, two notes, then one."],
      [
        "Weekend Campers",
        "travel healing",
        "City families pitch their first tents and discover what they forgot to pack.",
      ],
      [
        "Pop Quiz Showdown",
        "contest comedy",
        "Celebrity teams answer school questions they should really know by now.",
      ],
      ["Comedy Corner Live", "comedy talk", "Stand-up sets recorded live in a tiny basement club."],
      [
        "Hidden Talent Hunt",
        "contest music",
        "Ordinary people reveal the extraordinary skills their coworkers never knew about.",
      ],
      ["Night Owl Radio", "music talk", "A radio show filmed live, with requests phoned in by insomniacs."],
      [
        "Family Game Night",
        "family comedy",
        "Three generations compete in board games and settle old scores.",
      ],
      [
        "Market Day Challenge",
        "food contest",
        "Teams get a hundred dollars and one morning at the market to cook a feast.",
      ],
      [
        "Beach Volleyball Stars",
        "sports contest",
        "Retired athletes return to the sand for a summer tournament.",
      ],
      [
        "Studio Unplugged",
        "music healing",
        "Acoustic sessions with songwriters in a small studio by the sea.",
      ],
    ],
  },
];

/** Titles from the partner CMS: episodes play as embed pages of the episode host. */
const CMS_TITLES: readonly { id: string; title: string; tags: string; logline: string; profile: Profile }[] =
  [
    {
      id: "cms-6f1c2a9e-3b4d-4e8a-9c21-5d7e8f90a1b2-harbour-lights",
      title: "Harbour Lights",
      tags: "romance urban drama",
      logline: "A lighthouse keeper's daughter and a ferry captain keep missing each other by one tide.",
      profile: LOGIN,
    },
    {
      id: "cms-0b9e7d61-2c3a-4f5e-8d9c-1a2b3c4d5e6f-jade-pavilion-vows",
      title: "Jade Pavilion Vows",
      tags: "palace romance revenge",
      logline: "A royal archivist finds a forged marriage decree and the prince it was written to ruin.",
      profile: MEMBER_LOCKED,
    },
  ];

/**
 * Written out by hand, but equal to what slugify makes of "The Clockmaker's Daughter". It also
 * seeds that title's random numbers.
 */
const UPCOMING_TITLE_ID = "the-clockmakers-daughter";
/** Free series whose episodes last a few seconds, so that a short's end can be watched quickly. */
export const QUICK_CLIP_TITLE_IDS: readonly string[] = ["reborn-in-the-jade-palace", "second-chance-bakery"];
/**
 * Derived from the list above, so the ids cannot drift from the titles that buildTitles adds.
 */
export const CMS_TITLE_IDS = CMS_TITLES.map((title) => title.id);

/**
 * Publication dates count back from this fixed day, not from the clock, which would shift them
 * between starts. Date.UTC numbers months from 0, so 5 means June.
 */
const SHOWCASE_DATE = Date.UTC(2025, 5, 1);
/**
 * 86,400,000 ms. UTC days have no clock changes, so taking whole days off SHOWCASE_DATE lands on
 * midnight UTC again.
 */
const DAY_MS = 24 * 3600_000;

/**
 * Makes the id of a title from its name: "The Ghost Who Runs My Café" becomes
 * "the-ghost-who-runs-my-cafe". Ids are looked up by banners, QUICK_CLIP_TITLE_IDS and the album
 * lists, so a change in these rules changes them all. A name without Latin letters or digits would
 * come out empty.
 */
function slugify(text: string): string {
  // The order of the steps matters. NFD splits é into e and a combining accent, which the next
  // step drops; left whole, é would turn into a hyphen. Lowercasing must come before the a-z
  // class, or capitals would be replaced too. Apostrophes go first so that "Grandma's" gives
  // "grandmas" and not "grandma-s". Runs of other characters have shrunk to one hyphen by the last
  // step, so trimming a single one at either end is enough.
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/['’]/g, "")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/**
 * Turns "revenge romance ceo" into the three labels in that order. The list is frozen here because
 * the freeze in buildTitle does not reach inside the title's fields.
 */
function tagsOf(keys: string): readonly Label[] {
  return Object.freeze(
    keys.split(" ").map((key) => {
      const tag = TAGS[key];
      // A mistyped key stops the whole seeding instead of leaving a hole in the list. Two spaces
      // in a row, or a string with no keys, end here too, since split then yields an empty key.
      if (!tag) throw new Error(`unknown tag ${key}`);
      // Titles with the same tag share this one label object, which label has frozen.
      return tag;
    }),
  );
}

/**
 * Builds one frozen title from an entry, its category and its access profile. Figures that no
 * entry states, such as views, likes and dates, are drawn from a random sequence that belongs to
 * the title alone, so adding or removing other titles leaves them as they were.
 */
function buildTitle(
  seed: CategorySeed,
  id: string,
  name: string,
  tags: string,
  logline: string,
  access: Profile,
  overrides: Partial<Title> = {},
): Title {
  // Seeded by the id, so the draws below form one fixed sequence. Each takes the next numbers from
  // it, and adding, removing or moving a draw changes the values of those after it.
  const random = seededRandom(id);
  // Between 0 and 1,825 days before the showcase date. The year field is worked out from this
  // value, so an override of publishedAt alone would leave the year behind.
  const publishedAt = SHOWCASE_DATE - integerBetween(random, 0, 5 * 365) * DAY_MS;
  const views = integerBetween(random, 1_200, 2_600_000);
  // Drawn even when an override replaces it, as for the upcoming title, so the later draws do not
  // depend on overrides.
  const episodeCount = integerBetween(random, seed.episodes[0], seed.episodes[1]);
  // The fields are evaluated from top to bottom, so area, likes and likesAsText draw in that
  // order, and moving one past another changes their values. Likes start at 2% of the views and
  // grow with the draw: 100,000 views and a draw of 0.5 give 100,000 × 0.07 = 7,000. The overrides
  // are spread last and win over everything above them, including the undefined embedId.
  return Object.freeze({
    id,
    title: name,
    description: logline,
    kind: seed.kind,
    contentType: seed.contentType,
    category: publicCategory(seed),
    tags: tagsOf(tags),
    year: String(new Date(publishedAt).getUTCFullYear()),
    area: pick(random, seed.areas),
    views,
    likes: Math.round(views * (0.02 + random() * 0.1)),
    likesAsText: random() < 0.35,
    publishedAt,
    episodeCount,
    single: seed.slug === "short-video",
    playable: true,
    level: access.level,
    unlockCredits: access.unlockCredits,
    requiresLogin: access.requiresLogin,
    preview: access.preview,
    previewSeconds: access.previewSeconds,
    media: seed.media,
    embedId: undefined,
    ...overrides,
  });
}

/**
 * Picks out the five public fields, so that entries, profiles and areas do not travel along with
 * each title. There is one frozen object per slug, shared by the titles of that category. A Map
 * keeps insertion order, which seedCatalog relies on to list categories as written above. Slugs
 * must differ, as a repeated one would replace the earlier category.
 */
const PUBLIC_CATEGORIES: ReadonlyMap<string, Category> = new Map(
  CATEGORIES.map(({ slug, name, cardStyle, contentType, kind }) => [
    slug,
    Object.freeze({ slug, name, cardStyle, contentType, kind }),
  ]),
);

/**
 * Goes by slug instead of copying the seed, so titles of one category point to the same object
 * that the catalogue lists.
 */
function publicCategory(seed: CategorySeed): Category {
  const category = PUBLIC_CATEGORIES.get(seed.slug);
  if (!category) throw new Error(`unknown category ${seed.slug}`);
  return category;
}

/**
 * The counterpart of publicCategory: it returns the full seed, with the areas and episode bounds
 * that buildTitle needs. The titles that stand outside the entry lists use it, and renaming their
 * category's slug makes seeding throw here.
 */
function categorySeed(slug: string): CategorySeed {
  const seed = CATEGORIES.find((category) => category.slug === slug);
  if (!seed) throw new Error(`unknown category ${slug}`);
  return seed;
}

/**
 * Lists the titles in a fixed order: the 80 category entries, then the two CMS titles, then the
 * upcoming one. Albums that do not sort by views keep this order.
 */
function buildTitles(): Title[] {
  // The remainder wraps the position round the profiles: entry 12 of a ten-profile category takes
  // index 12 % 10 = 2. With an empty profile list the remainder is NaN, nothing is found and FREE
  // steps in. Quick clips are recognised by slug and differ from their neighbours in media alone;
  // an id in that list that matches no name has no effect.
  const titles = CATEGORIES.flatMap((seed) =>
    seed.entries.map(([name, tags, logline], position) =>
      buildTitle(
        seed,
        slugify(name),
        name,
        tags,
        logline,
        seed.profiles[position % seed.profiles.length] ?? FREE,
        QUICK_CLIP_TITLE_IDS.includes(slugify(name)) ? { media: "quick" } : {},
      ),
    ),
  );
  // CMS titles borrow the category, areas and episode bounds of live-action drama, but bring their
  // own profile instead of taking one by position.
  const drama = categorySeed("live-action-drama");
  for (const cms of CMS_TITLES) {
    // Skips the four characters of "cms-", takes the 36 of the hyphenated UUID and drops its
    // hyphens, which leaves 32 characters; the readable ending is cut off. The first title's
    // embedId is thus 6f1c2a9e3b4d4e8a9c215d7e8f90a1b2. New CMS ids must keep this layout.
    const embedId = cms.id.slice("cms-".length, "cms-".length + 36).replaceAll("-", "");
    titles.push(buildTitle(drama, cms.id, cms.title, cms.tags, cms.logline, cms.profile, { embedId }));
  }
  // playable: false keeps this title out of the albums, which start from playable titles, and
  // episodeCount: 0 replaces the number drawn for it.
  titles.push(
    buildTitle(
      categorySeed("ai-drama"),
      UPCOMING_TITLE_ID,
      "The Clockmaker's Daughter",
      "mystery fantasy family",
      "Coming soon: a clockmaker's daughter can stop time for one minute a day, and someone has found out.",
      FREE,
      { playable: false, episodeCount: 0 },
    ),
  );
  return titles;
}

/**
 * Compares the English label exactly, capitals included, and not the key used in TAGS. Ids come
 * back in the order of the titles, once per title, and a label that nobody carries gives an empty
 * list.
 */
function withTag(titles: readonly Title[], en: string): string[] {
  return titles.filter((title) => title.tags.some((tag) => tag.en === en)).map((title) => title.id);
}

/**
 * Albums hold title ids, not titles, and most are chosen by a rule, so they follow changes in
 * tags, levels and categories by themselves.
 */
function buildAlbums(titles: readonly Title[]): Album[] {
  const playable = titles.filter((title) => title.playable);
  // Sorting works in place, so it is done on a copy; otherwise the other albums, which read
  // playable afterwards, would come out by views too. Titles with equal views keep their earlier
  // order.
  const byViews = [...playable].sort((a, b) => b.views - a.views);
  // The cut at 12 belongs with the word "Twelve" in the first description. "Coming Soon" is empty
  // on purpose, and the tests expect it to be the one album without titles. The closing map
  // freezes the id list as well as the album, because freezing the album alone would leave its
  // list open to changes.
  return [
    {
      id: "editors-picks",
      title: "Editors' Picks",
      description: "Twelve series our editors could not stop watching this month.",
      hasCover: true,
      titleIds: byViews.slice(0, 12).map((title) => title.id),
    },
    {
      id: "sweet-revenge",
      title: "Sweet Revenge",
      description: "Betrayed, underestimated and back to settle every score.",
      hasCover: true,
      titleIds: withTag(playable, "Revenge"),
    },
    {
      id: "members-lounge",
      title: "Members' Lounge",
      description: "Series open in full to members.",
      hasCover: true,
      titleIds: playable.filter((title) => title.level === "member").map((title) => title.id),
    },
    {
      id: "quick-bites",
      title: "Quick Bites",
      description: "",
      hasCover: false,
      titleIds: playable.filter((title) => title.category.slug === "short-video").map((title) => title.id),
    },
    {
      id: "coming-soon",
      title: "Coming Soon",
      description: "New series arrive here first. Check back soon.",
      hasCover: true,
      titleIds: [],
    },
  ].map((album) => Object.freeze({ ...album, titleIds: Object.freeze(album.titleIds) }));
}

/**
 * A "video" banner names a title id, an "album" banner an album id, and a "link" banner leaves
 * targetId empty and uses href. The ids are typed by hand, so renaming a title or album means
 * changing them here as well: "The Heiress Returns at Midnight" is reached by the slug of exactly
 * that name.
 */
const BANNERS: readonly Banner[] = [
  {
    id: "spotlight-heiress",
    title: "The Heiress Returns at Midnight",
    subtitle: "She's back, and she holds every debt in the city.",
    badge: "Hot",
    targetType: "video",
    targetId: "the-heiress-returns-at-midnight",
    href: "",
  },
  {
    id: "album-sweet-revenge",
    title: "Sweet Revenge",
    subtitle: "Binge the best comeback stories.",
    badge: "Album",
    targetType: "album",
    targetId: "sweet-revenge",
    href: "",
  },
  {
    id: "spotlight-contract-husband",
    title: "My Contract Husband Is the CEO",
    subtitle: "One year, one contract, one very quiet husband.",
    badge: "Super",
    targetType: "video",
    targetId: "my-contract-husband-is-the-ceo",
    href: "",
  },
  {
    id: "creator-programme",
    title: "Glintvale Creator Programme",
    subtitle: "Pitch your microdrama and film it with us.",
    badge: "Event",
    targetType: "link",
    targetId: "",
    href: "https://www.example.com/glintvale/creators",
  },
].map((banner) => Object.freeze(banner) as Banner);

/**
 * Each call builds new titles and albums with equal contents, while the categories and banners are
 * the same module-level objects every time.
 */
export function seedCatalog(): Catalog {
  const titles = buildTitles();
  // Object.freeze works one level deep, so each list is frozen along with the catalogue itself.
  // The titles are frozen before buildAlbums receives them, which means that function has to
  // filter or copy the list; sorting it directly would throw.
  return Object.freeze({
    categories: Object.freeze([...PUBLIC_CATEGORIES.values()]),
    titles: Object.freeze(titles),
    albums: Object.freeze(buildAlbums(titles)),
    banners: Object.freeze(BANNERS),
  });
}
