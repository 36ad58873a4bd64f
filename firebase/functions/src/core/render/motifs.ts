// Subjects the procedural renderer can draw, each in a 100 × 100 box standing on its bottom edge.
// {A} is the subject's main colour, {B} its second, {D} dark detail, {L} light detail.

export type Zone = 'sky' | 'ground';

/**
 * One entry ties the words that find a drawing to the drawing itself. The entries in MOTIFS are
 * shared by every call: subjectsOf hands out references to them, not copies, so code that
 * recolours or places a motif must build new values and leave the entry as it is. A change made in
 * place would show up in every later picture of the same process.
 */
export interface Motif {
  /**
   * A label only as far as the lookup goes: subjectsOf finds motifs through their words and tells
   * them apart by object identity. An id therefore makes nothing findable by itself, which is why
   * each entry repeats its id among its words, as "icecream" does.
   */
  id: string;
  /**
   * Matched against whole lower-case tokens, so an entry with a capital letter or a space inside
   * could not be found. Regular plurals need no entry, because subjectsOf strips "s" and "es":
   * "eagles" finds "eagle". Irregular ones do, such as "wolves", "puppies" or "cities", whose
   * stems are not reached by cutting letters off. The words may be loose relatives of the drawing:
   * "dragon" shares the snake and "volcano" the mountain.
   */
  words: string[];
  /**
   * There are just two choices, so the split is coarse: bird, butterfly and astronaut are "sky",
   * while fish and whale are "ground", as is the sea itself. A third value would have to be added
   * to Zone first and then handled wherever the zone is read.
   */
  zone: Zone;
  /** Natural main and second colour as hues, saturation, lightness. */
  colors: [[number, number, number], [number, number, number]];
  /**
   * A fragment without an svg root element, drawn in coordinates where y grows downwards, so feet
   * and walls end near y = 100. Only the four placeholders can be recoloured; a colour written as
   * a hex value stays fixed. The flower's stem is always green, while its petals follow {A} and
   * its centre {B}. The rainbow uses no placeholder at all, so its colors entry and a colour named
   * in the prompt have no place to go in its drawing.
   */
  svg: string;
}

/**
 * Keeps the table compact by taking the words as one string. The split is on each single space, so
 * a doubled, leading or trailing space would add an empty word to the motif. That matters: "dog's"
 * is read as "dog" and "s", and the "s" with its ending cut off is exactly that empty word. Typing
 * colors as Motif['colors'] makes the compiler insist on two triples of three numbers each.
 */
const m = (id: string, words: string, zone: Zone, colors: Motif['colors'], svg: string): Motif => ({
  id,
  words: words.split(' '),
  zone,
  colors,
  svg,
});

/**
 * The order here does not decide the order of subjects, which follows the prompt; it only matters
 * if two entries list the same word, when the later one wins. The array has to stand below m, a
 * const that cannot be used before its definition, and above the index built from it. To add a
 * motif, put it in this literal: an entry pushed at run time would be in the list but not in the
 * index, so no prompt would find it.
 */
export const MOTIFS: Motif[] = [
  // animals
  m(
    'cat',
    'cat cats kitten kitty',
    'ground',
    [
      [30, 80, 55],
      [30, 60, 80],
    ],
    '<path d="M20 100 Q15 55 40 52 L60 52 Q85 55 80 100 Z" fill="{A}"/><path d="M78 95 Q98 80 90 60" stroke="{A}" stroke-width="7" fill="none"/><circle cx="50" cy="38" r="20" fill="{A}"/><path d="M32 30 L34 8 L48 22 Z M68 30 L66 8 L52 22 Z" fill="{A}"/><circle cx="43" cy="36" r="3.5" fill="{D}"/><circle cx="57" cy="36" r="3.5" fill="{D}"/><path d="M47 44 L53 44 L50 48 Z" fill="{B}"/>',
  ),
  m(
    'dog',
    'dog dogs puppy puppies hound',
    'ground',
    [
      [30, 50, 45],
      [30, 40, 75],
    ],
    '<rect x="18" y="55" width="58" height="30" rx="14" fill="{A}"/><rect x="22" y="80" width="9" height="20" fill="{A}"/><rect x="62" y="80" width="9" height="20" fill="{A}"/><path d="M18 62 Q5 50 10 40" stroke="{A}" stroke-width="6" fill="none"/><circle cx="75" cy="45" r="17" fill="{A}"/><ellipse cx="66" cy="40" rx="6" ry="13" fill="{D}"/><ellipse cx="88" cy="50" rx="8" ry="6" fill="{B}"/><circle cx="93" cy="48" r="3" fill="{D}"/><circle cx="78" cy="40" r="3" fill="{D}"/>',
  ),
  m(
    'bird',
    'bird birds parrot sparrow eagle seagull gull',
    'sky',
    [
      [200, 70, 55],
      [45, 90, 55],
    ],
    '<ellipse cx="50" cy="60" rx="26" ry="18" fill="{A}"/><circle cx="74" cy="45" r="12" fill="{A}"/><path d="M84 44 L98 48 L84 51 Z" fill="{B}"/><circle cx="77" cy="42" r="2.5" fill="{D}"/><path d="M40 55 Q30 20 10 28 Q25 45 40 62 Z" fill="{B}"/><path d="M25 62 L5 70 L26 70 Z" fill="{A}"/>',
  ),
  m(
    'fish',
    'fish fishes goldfish shark',
    'ground',
    [
      [25, 90, 55],
      [200, 70, 60],
    ],
    '<ellipse cx="45" cy="60" rx="32" ry="20" fill="{A}"/><path d="M75 60 L98 40 L98 80 Z" fill="{A}"/><circle cx="28" cy="55" r="4" fill="{L}"/><circle cx="28" cy="55" r="2" fill="{D}"/><path d="M40 42 Q50 30 60 42" fill="{B}"/><circle cx="10" cy="35" r="3" fill="{B}" opacity="0.6"/><circle cx="6" cy="22" r="2" fill="{B}" opacity="0.6"/>',
  ),
  m(
    'horse',
    'horse horses pony unicorn',
    'ground',
    [
      [25, 45, 40],
      [25, 30, 20],
    ],
    '<rect x="20" y="45" width="55" height="28" rx="12" fill="{A}"/><rect x="22" y="68" width="7" height="32" fill="{A}"/><rect x="35" y="68" width="7" height="32" fill="{A}"/><rect x="58" y="68" width="7" height="32" fill="{A}"/><rect x="68" y="68" width="7" height="32" fill="{A}"/><path d="M66 50 L78 15 L95 28 L92 36 L82 32 L76 55 Z" fill="{A}"/><path d="M70 40 L78 12 L74 38 Z M20 50 Q5 60 10 80" stroke="{B}" stroke-width="5" fill="{B}"/><circle cx="85" cy="24" r="2" fill="{D}"/>',
  ),
  m(
    'rabbit',
    'rabbit rabbits bunny hare',
    'ground',
    [
      [0, 0, 85],
      [340, 60, 75],
    ],
    '<ellipse cx="50" cy="78" rx="25" ry="22" fill="{A}"/><circle cx="50" cy="48" r="15" fill="{A}"/><ellipse cx="43" cy="18" rx="5" ry="18" fill="{A}"/><ellipse cx="57" cy="18" rx="5" ry="18" fill="{A}"/><ellipse cx="43" cy="20" rx="2.5" ry="12" fill="{B}"/><ellipse cx="57" cy="20" rx="2.5" ry="12" fill="{B}"/><circle cx="45" cy="46" r="2.5" fill="{D}"/><circle cx="55" cy="46" r="2.5" fill="{D}"/><circle cx="50" cy="53" r="2" fill="{B}"/>',
  ),
  m(
    'butterfly',
    'butterfly butterflies moth',
    'sky',
    [
      [280, 80, 60],
      [40, 90, 60],
    ],
    '<path d="M50 50 Q20 10 8 30 Q2 55 50 55 Z M50 50 Q80 10 92 30 Q98 55 50 55 Z" fill="{A}"/><path d="M50 55 Q20 60 20 85 Q35 95 50 60 Z M50 55 Q80 60 80 85 Q65 95 50 60 Z" fill="{B}"/><ellipse cx="50" cy="60" rx="3" ry="22" fill="{D}"/><path d="M49 40 Q42 25 38 22 M51 40 Q58 25 62 22" stroke="{D}" stroke-width="1.5" fill="none"/>',
  ),
  m(
    'owl',
    'owl owls',
    'ground',
    [
      [30, 40, 40],
      [40, 60, 70],
    ],
    '<ellipse cx="50" cy="62" rx="30" ry="38" fill="{A}"/><path d="M22 35 L28 15 L42 28 Z M78 35 L72 15 L58 28 Z" fill="{A}"/><circle cx="38" cy="45" r="11" fill="{L}"/><circle cx="62" cy="45" r="11" fill="{L}"/><circle cx="38" cy="45" r="5" fill="{D}"/><circle cx="62" cy="45" r="5" fill="{D}"/><path d="M46 55 L54 55 L50 63 Z" fill="{B}"/><ellipse cx="50" cy="80" rx="16" ry="15" fill="{B}"/>',
  ),
  m(
    'fox',
    'fox foxes wolf wolves',
    'ground',
    [
      [22, 90, 50],
      [0, 0, 95],
    ],
    '<path d="M15 100 Q10 60 35 58 L60 58 Q80 60 75 100 Z" fill="{A}"/><path d="M72 92 Q100 90 95 60 Q85 75 72 80 Z" fill="{A}"/><path d="M88 62 Q95 62 95 60 Q92 70 86 70 Z" fill="{B}"/><path d="M25 45 L50 72 L75 45 L66 15 L55 32 L45 32 L34 15 Z" fill="{A}"/><path d="M37 52 L50 72 L63 52 Z" fill="{B}"/><circle cx="42" cy="45" r="3" fill="{D}"/><circle cx="58" cy="45" r="3" fill="{D}"/><circle cx="50" cy="70" r="3" fill="{D}"/>',
  ),
  m(
    'bear',
    'bear bears panda teddy',
    'ground',
    [
      [25, 45, 30],
      [25, 35, 55],
    ],
    '<ellipse cx="50" cy="75" rx="32" ry="25" fill="{A}"/><circle cx="50" cy="40" r="22" fill="{A}"/><circle cx="32" cy="22" r="8" fill="{A}"/><circle cx="68" cy="22" r="8" fill="{A}"/><ellipse cx="50" cy="48" rx="10" ry="8" fill="{B}"/><circle cx="50" cy="45" r="3" fill="{D}"/><circle cx="42" cy="36" r="3" fill="{D}"/><circle cx="58" cy="36" r="3" fill="{D}"/>',
  ),
  m(
    'whale',
    'whale whales dolphin dolphins',
    'ground',
    [
      [215, 55, 40],
      [210, 30, 80],
    ],
    '<path d="M5 70 Q10 35 50 38 Q85 40 88 62 L98 48 L96 80 L86 70 Q70 95 30 92 Q5 90 5 70 Z" fill="{A}"/><path d="M12 78 Q40 95 75 80 Q50 88 12 78 Z" fill="{B}"/><circle cx="25" cy="58" r="3" fill="{D}"/><path d="M40 36 Q38 20 30 15 M40 36 Q42 20 50 15" stroke="{B}" stroke-width="3" fill="none"/>',
  ),
  m(
    'snake',
    'snake snakes serpent dragon dragons',
    'ground',
    [
      [110, 60, 40],
      [55, 80, 55],
    ],
    '<path d="M10 90 Q30 70 50 90 Q70 110 85 80 Q95 60 75 55 Q55 50 60 35 Q65 20 80 22" stroke="{A}" stroke-width="12" fill="none" stroke-linecap="round"/><circle cx="82" cy="20" r="9" fill="{A}"/><circle cx="85" cy="18" r="2" fill="{D}"/><path d="M90 22 L98 20 M90 22 L98 26" stroke="{B}" stroke-width="1.5"/>',
  ),
  // vehicles
  m(
    'car',
    'car cars automobile taxi jeep truck vehicle',
    'ground',
    [
      [0, 80, 50],
      [200, 30, 85],
    ],
    '<path d="M5 82 L8 62 Q10 56 20 55 L30 55 L40 38 L68 38 L80 55 L90 57 Q97 60 96 72 L96 82 Z" fill="{A}"/><path d="M36 53 L44 42 L54 42 L54 53 Z M58 53 L58 42 L66 42 L74 53 Z" fill="{B}"/><circle cx="25" cy="84" r="11" fill="{D}"/><circle cx="75" cy="84" r="11" fill="{D}"/><circle cx="25" cy="84" r="4" fill="{L}"/><circle cx="75" cy="84" r="4" fill="{L}"/><rect x="88" y="62" width="6" height="4" fill="#ffe98a"/>',
  ),
  m(
    'bus',
    'bus buses tram van',
    'ground',
    [
      [45, 90, 55],
      [200, 40, 80],
    ],
    '<rect x="5" y="30" width="90" height="55" rx="8" fill="{A}"/><rect x="12" y="38" width="16" height="18" fill="{B}"/><rect x="32" y="38" width="16" height="18" fill="{B}"/><rect x="52" y="38" width="16" height="18" fill="{B}"/><rect x="72" y="38" width="16" height="30" fill="{B}"/><circle cx="25" cy="88" r="10" fill="{D}"/><circle cx="75" cy="88" r="10" fill="{D}"/>',
  ),
  m(
    'boat',
    'boat boats ship ships sailboat yacht sail pirate ferry',
    'ground',
    [
      [15, 50, 40],
      [0, 0, 95],
    ],
    '<path d="M5 72 L95 72 L80 95 L20 95 Z" fill="{A}"/><rect x="48" y="10" width="4" height="62" fill="{D}"/><path d="M52 14 L88 66 L52 66 Z" fill="{B}"/><path d="M48 22 L20 66 L48 66 Z" fill="{B}" opacity="0.85"/><path d="M0 98 Q12 92 25 98 T50 98 T75 98 T100 98" stroke="#4aa3df" stroke-width="4" fill="none"/>',
  ),
  m(
    'plane',
    'plane planes airplane aeroplane jet aircraft flight flying',
    'sky',
    [
      [210, 15, 85],
      [0, 75, 50],
    ],
    '<path d="M5 55 Q5 47 15 47 L85 47 Q98 50 98 55 Q98 60 85 62 L15 62 Q5 62 5 55 Z" fill="{A}"/><path d="M40 50 L60 15 L70 15 L60 50 Z M40 60 L58 88 L68 88 L58 60 Z" fill="{A}"/><path d="M8 50 L2 30 L12 30 L22 48 Z" fill="{B}"/><circle cx="80" cy="53" r="2.5" fill="{D}"/><circle cx="72" cy="53" r="2.5" fill="{D}"/><circle cx="64" cy="53" r="2.5" fill="{D}"/>',
  ),
  m(
    'train',
    'train trains railway locomotive subway',
    'ground',
    [
      [0, 70, 40],
      [45, 80, 55],
    ],
    '<rect x="30" y="35" width="60" height="45" rx="4" fill="{A}"/><rect x="8" y="50" width="26" height="30" fill="{A}"/><rect x="12" y="30" width="10" height="20" fill="{D}"/><rect x="55" y="42" width="28" height="16" fill="{B}"/><rect x="85" y="28" width="8" height="10" fill="{D}"/><circle cx="22" cy="86" r="9" fill="{D}"/><circle cx="50" cy="86" r="9" fill="{D}"/><circle cx="75" cy="86" r="9" fill="{D}"/><rect x="0" y="96" width="100" height="4" fill="{D}"/><circle cx="16" cy="20" r="6" fill="{L}" opacity="0.7"/><circle cx="24" cy="10" r="8" fill="{L}" opacity="0.5"/>',
  ),
  m(
    'bicycle',
    'bicycle bicycles bike bikes cyclist motorcycle',
    'ground',
    [
      [190, 70, 45],
      [0, 0, 20],
    ],
    '<circle cx="22" cy="75" r="18" stroke="{D}" stroke-width="4" fill="none"/><circle cx="78" cy="75" r="18" stroke="{D}" stroke-width="4" fill="none"/><path d="M22 75 L40 45 L70 45 L78 75 M40 45 L52 75 L70 45 M52 75 L22 75 M36 38 L48 38 M70 45 L66 32 L76 30" stroke="{A}" stroke-width="5" fill="none" stroke-linejoin="round"/>',
  ),
  m(
    'rocket',
    'rocket rockets spaceship spacecraft launch',
    'sky',
    [
      [0, 0, 90],
      [5, 85, 55],
    ],
    '<path d="M50 2 Q70 25 68 70 L32 70 Q30 25 50 2 Z" fill="{A}"/><circle cx="50" cy="35" r="8" fill="#5fb6e8" stroke="{D}" stroke-width="2"/><path d="M32 50 L15 78 L32 70 Z M68 50 L85 78 L68 70 Z" fill="{B}"/><path d="M38 72 L50 100 L62 72 Z" fill="#ffb030"/>',
  ),
  m(
    'balloon',
    'balloon balloons airship zeppelin',
    'sky',
    [
      [350, 80, 55],
      [45, 90, 60],
    ],
    '<path d="M50 5 Q85 5 85 40 Q85 62 58 75 L42 75 Q15 62 15 40 Q15 5 50 5 Z" fill="{A}"/><path d="M50 5 Q62 30 56 75 L44 75 Q38 30 50 5 Z" fill="{B}"/><path d="M42 75 L40 88 M58 75 L60 88" stroke="{D}" stroke-width="1.5"/><rect x="38" y="88" width="24" height="12" rx="2" fill="#8a5a2b"/>',
  ),
  // buildings
  m(
    'house',
    'house houses home cottage cabin roof village farm hut',
    'ground',
    [
      [30, 60, 70],
      [5, 65, 42],
    ],
    '<rect x="15" y="45" width="70" height="55" fill="{A}"/><path d="M5 48 L50 8 L95 48 Z" fill="{B}"/><rect x="42" y="68" width="16" height="32" fill="{D}"/><rect x="22" y="56" width="14" height="14" fill="#ffe27a"/><rect x="64" y="56" width="14" height="14" fill="#ffe27a"/><rect x="68" y="14" width="9" height="20" fill="{D}"/>',
  ),
  m(
    'castle',
    'castle castles palace fortress kingdom fort',
    'ground',
    [
      [230, 10, 65],
      [350, 70, 50],
    ],
    '<rect x="15" y="40" width="70" height="60" fill="{A}"/><rect x="5" y="25" width="22" height="75" fill="{A}"/><rect x="73" y="25" width="22" height="75" fill="{A}"/><path d="M3 27 L16 5 L29 27 Z M71 27 L84 5 L97 27 Z" fill="{B}"/><path d="M15 40 h8 v-6 h8 v6 h8 v-6 h8 v6 h8 v-6 h8 v6 h8 v-6 h8 v6" fill="{A}"/><path d="M40 100 L40 72 Q50 60 60 72 L60 100 Z" fill="{D}"/><rect x="12" y="45" width="8" height="12" fill="{D}"/><rect x="80" y="45" width="8" height="12" fill="{D}"/>',
  ),
  m(
    'lighthouse',
    'lighthouse lighthouses beacon',
    'ground',
    [
      [0, 0, 95],
      [0, 80, 50],
    ],
    '<path d="M35 100 L42 30 L58 30 L65 100 Z" fill="{A}"/><path d="M37 80 L63 80 L61 65 L39 65 Z M40 50 L60 50 L59 40 L41 40 Z" fill="{B}"/><rect x="39" y="18" width="22" height="12" fill="#ffe27a"/><path d="M36 18 L50 5 L64 18 Z" fill="{B}"/><path d="M61 22 L100 10 L100 34 Z M39 22 L0 10 L0 34 Z" fill="#fff6a8" opacity="0.45"/>',
  ),
  m(
    'city',
    'city cities skyscraper skyscrapers skyline tower towers building buildings downtown street',
    'ground',
    [
      [220, 20, 35],
      [50, 90, 65],
    ],
    '<rect x="2" y="40" width="20" height="60" fill="{A}"/><rect x="24" y="15" width="18" height="85" fill="{A}"/><rect x="44" y="30" width="22" height="70" fill="{A}"/><rect x="68" y="5" width="14" height="95" fill="{A}"/><rect x="84" y="50" width="15" height="50" fill="{A}"/><path d="M28 22 h4 v4 h-4 z M35 22 h4 v4 h-4 z M28 35 h4 v4 h-4 z M35 48 h4 v4 h-4 z M48 40 h5 v5 h-5 z M57 52 h5 v5 h-5 z M48 66 h5 v5 h-5 z M71 15 h4 v5 h-4 z M71 40 h4 v5 h-4 z M76 62 h4 v5 h-4 z M6 50 h5 v5 h-5 z M88 60 h5 v5 h-5 z M12 72 h5 v5 h-5 z" fill="{B}"/>',
  ),
  m(
    'bridge',
    'bridge bridges',
    'ground',
    [
      [10, 70, 45],
      [210, 60, 50],
    ],
    '<rect x="0" y="60" width="100" height="7" fill="{A}"/><rect x="20" y="15" width="7" height="85" fill="{A}"/><rect x="73" y="15" width="7" height="85" fill="{A}"/><path d="M0 58 Q23 20 23 15 Q50 58 76 15 Q77 20 100 58" stroke="{A}" stroke-width="2.5" fill="none"/><rect x="0" y="80" width="100" height="20" fill="{B}" opacity="0.7"/>',
  ),
  m(
    'windmill',
    'windmill windmills mill',
    'ground',
    [
      [30, 40, 75],
      [10, 60, 40],
    ],
    '<path d="M38 100 L42 45 L58 45 L62 100 Z" fill="{A}"/><path d="M40 45 L50 32 L60 45 Z" fill="{B}"/><path d="M50 40 L20 10 L26 6 Z M50 40 L80 10 L84 16 Z M50 40 L80 70 L74 74 Z M50 40 L20 70 L16 64 Z" fill="{B}"/><circle cx="50" cy="40" r="4" fill="{D}"/><rect x="45" y="82" width="10" height="18" fill="{D}"/>',
  ),
  m(
    'tent',
    'tent tents camp camping campfire',
    'ground',
    [
      [120, 45, 40],
      [30, 90, 55],
    ],
    '<path d="M5 100 L50 15 L95 100 Z" fill="{A}"/><path d="M40 100 L50 60 L60 100 Z" fill="{D}"/><path d="M80 100 Q85 85 90 100 Z" fill="{B}"/><path d="M84 100 Q88 80 92 100" fill="#ffb030"/>',
  ),
  // landscapes
  m(
    'mountain',
    'mountain mountains peak peaks alps hill hills volcano',
    'ground',
    [
      [220, 20, 45],
      [0, 0, 95],
    ],
    '<path d="M0 100 L32 25 L50 60 L68 15 L100 100 Z" fill="{A}"/><path d="M25 42 L32 25 L40 42 L34 38 Z M60 32 L68 15 L77 34 L69 30 Z" fill="{B}"/>',
  ),
  m(
    'tree',
    'tree trees forest forests wood woods jungle oak pine',
    'ground',
    [
      [120, 55, 35],
      [28, 50, 30],
    ],
    '<rect x="44" y="60" width="12" height="40" fill="{B}"/><circle cx="50" cy="38" r="26" fill="{A}"/><circle cx="32" cy="52" r="16" fill="{A}"/><circle cx="68" cy="52" r="16" fill="{A}"/>',
  ),
  m(
    'flower',
    'flower flowers rose roses tulip garden bouquet blossom daisy sunflower',
    'ground',
    [
      [340, 75, 60],
      [50, 95, 55],
    ],
    '<path d="M50 100 Q48 70 50 45" stroke="#3f8f3a" stroke-width="5" fill="none"/><path d="M50 80 Q30 68 28 75 Q38 85 50 82 Z" fill="#3f8f3a"/><circle cx="50" cy="22" r="12" fill="{A}"/><circle cx="36" cy="33" r="12" fill="{A}"/><circle cx="64" cy="33" r="12" fill="{A}"/><circle cx="41" cy="48" r="12" fill="{A}"/><circle cx="59" cy="48" r="12" fill="{A}"/><circle cx="50" cy="36" r="9" fill="{B}"/>',
  ),
  m(
    'cactus',
    'cactus cacti desert dune dunes sand',
    'ground',
    [
      [110, 45, 38],
      [40, 60, 65],
    ],
    '<rect x="0" y="90" width="100" height="10" fill="{B}"/><rect x="42" y="20" width="16" height="75" rx="8" fill="{A}"/><path d="M42 60 L28 60 Q22 60 22 52 L22 38" stroke="{A}" stroke-width="10" fill="none" stroke-linecap="round"/><path d="M58 50 L72 50 Q78 50 78 42 L78 30" stroke="{A}" stroke-width="10" fill="none" stroke-linecap="round"/>',
  ),
  m(
    'sea',
    'sea seas ocean oceans wave waves beach shore surf lake river water',
    'ground',
    [
      [205, 70, 45],
      [195, 60, 80],
    ],
    '<path d="M0 55 Q12 45 25 55 T50 55 T75 55 T100 55 L100 100 L0 100 Z" fill="{A}"/><path d="M0 70 Q12 62 25 70 T50 70 T75 70 T100 70" stroke="{B}" stroke-width="3" fill="none"/><path d="M0 85 Q12 78 25 85 T50 85 T75 85 T100 85" stroke="{B}" stroke-width="3" fill="none"/>',
  ),
  m(
    'island',
    'island islands palm tropical',
    'ground',
    [
      [45, 60, 65],
      [120, 55, 38],
    ],
    '<ellipse cx="50" cy="95" rx="45" ry="10" fill="{A}"/><path d="M50 92 Q45 60 55 30" stroke="#7a5230" stroke-width="5" fill="none"/><path d="M55 30 Q35 20 20 35 Q38 28 55 32 Q75 15 88 30 Q72 26 56 32 Q65 40 70 55 Q58 40 54 33 Q40 45 36 58 Q42 40 55 30 Z" fill="{B}"/>',
  ),
  // weather
  m(
    'sun',
    'sun sunny sunrise sunset dawn dusk summer sunshine',
    'sky',
    [
      [45, 100, 60],
      [30, 100, 55],
    ],
    '<circle cx="50" cy="50" r="24" fill="{A}"/><path d="M50 5 L50 18 M50 82 L50 95 M5 50 L18 50 M82 50 L95 50 M18 18 L27 27 M73 73 L82 82 M82 18 L73 27 M27 73 L18 82" stroke="{B}" stroke-width="5" stroke-linecap="round"/>',
  ),
  m(
    'moon',
    'moon moonlight night midnight crescent',
    'sky',
    [
      [50, 60, 85],
      [50, 30, 70],
    ],
    '<path d="M60 8 A42 42 0 1 0 92 70 A34 34 0 1 1 60 8 Z" fill="{A}"/><circle cx="40" cy="55" r="5" fill="{B}"/><circle cx="50" cy="75" r="3" fill="{B}"/>',
  ),
  m(
    'cloud',
    'cloud clouds cloudy sky fog foggy mist',
    'sky',
    [
      [210, 15, 95],
      [210, 15, 80],
    ],
    '<ellipse cx="50" cy="65" rx="42" ry="18" fill="{A}"/><circle cx="38" cy="52" r="18" fill="{A}"/><circle cx="60" cy="45" r="22" fill="{A}"/><ellipse cx="50" cy="78" rx="38" ry="7" fill="{B}"/>',
  ),
  m(
    'rain',
    'rain rainy raining storm stormy thunder lightning umbrella',
    'sky',
    [
      [220, 15, 55],
      [50, 100, 60],
    ],
    '<ellipse cx="50" cy="35" rx="42" ry="16" fill="{A}"/><circle cx="38" cy="25" r="15" fill="{A}"/><circle cx="60" cy="20" r="18" fill="{A}"/><path d="M20 60 L15 75 M35 60 L30 75 M65 60 L60 75 M80 60 L75 75 M28 82 L24 94 M72 82 L68 94" stroke="#6fb7ff" stroke-width="3" stroke-linecap="round"/><path d="M52 50 L42 72 L52 72 L45 95 L62 66 L52 66 L58 50 Z" fill="{B}"/>',
  ),
  m(
    'snow',
    'snow snowy snowflake snowman winter ice frozen christmas',
    'sky',
    [
      [200, 40, 92],
      [200, 60, 70],
    ],
    '<path d="M50 10 L50 90 M15 30 L85 70 M15 70 L85 30 M42 18 L50 26 L58 18 M42 82 L50 74 L58 82 M20 40 L28 36 L24 26 M80 60 L72 64 L76 74 M20 60 L28 64 L24 74 M80 40 L72 36 L76 26" stroke="{A}" stroke-width="5" stroke-linecap="round" fill="none"/><circle cx="50" cy="50" r="7" fill="{B}"/>',
  ),
  m(
    'rainbow',
    'rainbow rainbows',
    'sky',
    [
      [0, 85, 55],
      [60, 90, 55],
    ],
    '<path d="M5 95 A45 45 0 0 1 95 95" stroke="#e8402a" stroke-width="7" fill="none"/><path d="M12 95 A38 38 0 0 1 88 95" stroke="#f59b1e" stroke-width="7" fill="none"/><path d="M19 95 A31 31 0 0 1 81 95" stroke="#f5e11e" stroke-width="7" fill="none"/><path d="M26 95 A24 24 0 0 1 74 95" stroke="#3fbf4a" stroke-width="7" fill="none"/><path d="M33 95 A17 17 0 0 1 67 95" stroke="#2a7fe8" stroke-width="7" fill="none"/>',
  ),
  // space
  m(
    'star',
    'star stars starry galaxy galaxies universe cosmos nebula',
    'sky',
    [
      [50, 100, 70],
      [280, 70, 70],
    ],
    '<path d="M50 5 L61 38 L96 38 L68 59 L79 93 L50 72 L21 93 L32 59 L4 38 L39 38 Z" fill="{A}"/><circle cx="10" cy="10" r="3" fill="{B}"/><circle cx="90" cy="15" r="2.5" fill="{B}"/><circle cx="88" cy="88" r="2" fill="{B}"/>',
  ),
  m(
    'planet',
    'planet planets saturn mars jupiter space earth world orbit',
    'sky',
    [
      [25, 70, 55],
      [40, 60, 75],
    ],
    '<circle cx="50" cy="50" r="28" fill="{A}"/><path d="M24 44 Q50 38 76 44 M26 58 Q50 52 74 58" stroke="{B}" stroke-width="4" fill="none"/><ellipse cx="50" cy="52" rx="48" ry="11" stroke="{B}" stroke-width="4" fill="none" transform="rotate(-15 50 52)"/>',
  ),
  m(
    'astronaut',
    'astronaut astronauts cosmonaut spaceman alien aliens',
    'sky',
    [
      [0, 0, 92],
      [200, 70, 35],
    ],
    '<rect x="30" y="45" width="40" height="38" rx="10" fill="{A}"/><rect x="30" y="80" width="16" height="18" rx="5" fill="{A}"/><rect x="54" y="80" width="16" height="18" rx="5" fill="{A}"/><rect x="14" y="50" width="16" height="10" rx="5" fill="{A}" transform="rotate(-30 22 55)"/><rect x="70" y="50" width="16" height="10" rx="5" fill="{A}" transform="rotate(30 78 55)"/><circle cx="50" cy="28" r="20" fill="{A}"/><ellipse cx="50" cy="29" rx="14" ry="11" fill="{B}"/><path d="M42 24 Q46 20 50 22" stroke="{L}" stroke-width="2" fill="none"/>',
  ),
  // food
  m(
    'apple',
    'apple apples fruit fruits cherry pear',
    'ground',
    [
      [0, 80, 48],
      [110, 60, 40],
    ],
    '<path d="M50 30 Q30 15 15 35 Q5 60 25 88 Q38 100 50 90 Q62 100 75 88 Q95 60 85 35 Q70 15 50 30 Z" fill="{A}"/><path d="M50 30 Q50 15 56 6" stroke="#6b4a2a" stroke-width="4" fill="none"/><path d="M54 18 Q70 5 80 14 Q66 24 54 18 Z" fill="{B}"/><ellipse cx="32" cy="45" rx="5" ry="9" fill="{L}" opacity="0.5"/>',
  ),
  m(
    'cake',
    'cake cakes birthday cupcake dessert pie',
    'ground',
    [
      [330, 60, 78],
      [30, 60, 60],
    ],
    '<rect x="12" y="55" width="76" height="42" rx="4" fill="{B}"/><path d="M12 55 L88 55 L88 65 Q80 72 72 65 Q64 72 56 65 Q48 72 40 65 Q32 72 24 65 Q16 72 12 65 Z" fill="{A}"/><rect x="22" y="30" width="56" height="25" rx="3" fill="{A}"/><rect x="48" y="12" width="4" height="18" fill="#8ad"/><path d="M50 2 Q55 8 50 12 Q45 8 50 2 Z" fill="#ffb030"/><circle cx="35" cy="42" r="3" fill="{L}"/><circle cx="65" cy="42" r="3" fill="{L}"/>',
  ),
  m(
    'pizza',
    'pizza pizzas',
    'ground',
    [
      [40, 80, 60],
      [5, 80, 45],
    ],
    '<path d="M50 98 L10 18 Q50 0 90 18 Z" fill="{A}"/><path d="M10 18 Q50 0 90 18 L86 26 Q50 10 14 26 Z" fill="#c8843a"/><circle cx="40" cy="38" r="7" fill="{B}"/><circle cx="62" cy="34" r="7" fill="{B}"/><circle cx="50" cy="60" r="6" fill="{B}"/><circle cx="55" cy="80" r="4" fill="{B}"/>',
  ),
  m(
    'coffee',
    'coffee cup cups tea mug latte cafe drink',
    'ground',
    [
      [0, 0, 95],
      [25, 60, 30],
    ],
    '<path d="M15 40 L80 40 L72 92 Q70 98 62 98 L33 98 Q25 98 23 92 Z" fill="{A}"/><path d="M78 50 Q98 50 95 65 Q92 80 74 78" stroke="{A}" stroke-width="7" fill="none"/><ellipse cx="47" cy="42" rx="31" ry="5" fill="{B}"/><path d="M35 30 Q30 20 37 12 M50 30 Q45 20 52 10 M65 30 Q60 20 67 12" stroke="{L}" stroke-width="3" fill="none" opacity="0.7"/>',
  ),
  m(
    'icecream',
    'icecream ice-cream gelato sundae popsicle',
    'ground',
    [
      [330, 70, 78],
      [35, 70, 55],
    ],
    '<path d="M28 50 L50 100 L72 50 Z" fill="{B}"/><path d="M30 55 L70 55 M34 65 L66 65 M38 75 L62 75" stroke="#a0622d" stroke-width="2"/><circle cx="50" cy="32" r="20" fill="{A}"/><circle cx="34" cy="46" r="10" fill="{A}"/><circle cx="66" cy="46" r="10" fill="{A}"/><circle cx="52" cy="12" r="5" fill="#e8202a"/>',
  ),
  m(
    'burger',
    'burger burgers hamburger sandwich',
    'ground',
    [
      [35, 80, 55],
      [120, 60, 40],
    ],
    '<path d="M10 50 Q10 15 50 15 Q90 15 90 50 Z" fill="{A}"/><rect x="6" y="50" width="88" height="8" rx="4" fill="{B}"/><rect x="8" y="58" width="84" height="12" rx="5" fill="#6b3a1e"/><rect x="6" y="70" width="88" height="6" fill="#ffcf33"/><path d="M10 76 L90 76 Q90 95 50 95 Q10 95 10 76 Z" fill="{A}"/><circle cx="35" cy="30" r="2" fill="{L}"/><circle cx="55" cy="25" r="2" fill="{L}"/><circle cx="68" cy="34" r="2" fill="{L}"/>',
  ),
  m(
    'bowl',
    'bowl ramen soup noodle noodles rice sushi salad breakfast dinner food meal',
    'ground',
    [
      [5, 70, 50],
      [45, 80, 70],
    ],
    '<path d="M5 50 L95 50 Q92 90 50 95 Q8 90 5 50 Z" fill="{A}"/><ellipse cx="50" cy="50" rx="45" ry="8" fill="{B}"/><path d="M30 48 Q40 40 50 48 Q60 40 70 48" stroke="#fff3c4" stroke-width="3" fill="none"/><circle cx="62" cy="46" r="6" fill="{L}"/><circle cx="62" cy="46" r="3" fill="#ffb030"/><path d="M20 44 L60 5 M30 46 L68 8" stroke="#8a5a2b" stroke-width="3"/>',
  ),
  // people
  m(
    'person',
    'person people man men woman women girl boy child children kid kids lady friend friends family princess prince king queen knight wizard witch dancer',
    'ground',
    [
      [210, 60, 45],
      [25, 55, 70],
    ],
    '<circle cx="50" cy="20" r="13" fill="{B}"/><path d="M37 16 Q50 0 63 16 Q58 9 50 9 Q42 9 37 16 Z" fill="{D}"/><path d="M30 40 Q50 30 70 40 L74 72 L26 72 Z" fill="{A}"/><rect x="36" y="70" width="11" height="30" fill="{D}"/><rect x="53" y="70" width="11" height="30" fill="{D}"/><path d="M30 42 L18 66 M70 42 L82 66" stroke="{B}" stroke-width="7" stroke-linecap="round"/>',
  ),
  m(
    'face',
    'face faces portrait selfie smile head eyes',
    'ground',
    [
      [25, 55, 70],
      [20, 50, 25],
    ],
    '<ellipse cx="50" cy="55" rx="32" ry="40" fill="{A}"/><path d="M18 45 Q20 8 50 10 Q80 8 82 45 Q70 25 50 25 Q30 25 18 45 Z" fill="{B}"/><ellipse cx="38" cy="52" rx="5" ry="6" fill="{L}"/><ellipse cx="62" cy="52" rx="5" ry="6" fill="{L}"/><circle cx="38" cy="53" r="3" fill="{D}"/><circle cx="62" cy="53" r="3" fill="{D}"/><path d="M38 75 Q50 84 62 75" stroke="{D}" stroke-width="3" fill="none"/><path d="M50 58 L46 68 L52 68" stroke="{D}" stroke-width="2" fill="none"/>',
  ),
  m(
    'robot',
    'robot robots android cyborg machine mech',
    'ground',
    [
      [210, 15, 70],
      [190, 90, 50],
    ],
    '<rect x="28" y="10" width="44" height="32" rx="6" fill="{A}"/><rect x="48" y="2" width="4" height="8" fill="{A}"/><circle cx="50" cy="2" r="3" fill="{B}"/><circle cx="40" cy="25" r="6" fill="{B}"/><circle cx="60" cy="25" r="6" fill="{B}"/><rect x="38" y="34" width="24" height="4" fill="{D}"/><rect x="24" y="45" width="52" height="35" rx="4" fill="{A}"/><rect x="40" y="53" width="20" height="12" fill="{B}"/><rect x="12" y="47" width="10" height="28" rx="4" fill="{A}"/><rect x="78" y="47" width="10" height="28" rx="4" fill="{A}"/><rect x="32" y="80" width="12" height="20" fill="{D}"/><rect x="56" y="80" width="12" height="20" fill="{D}"/>',
  ),
];

/**
 * The index behind subjectsOf: it makes the cost of a prompt depend on its number of words and not
 * on the size of the table. Several keys lead to the same Motif object ("cat", "kitten" and
 * "kitty" all give the cat), and the check for repeated subjects relies on that shared identity.
 */
const byWord = new Map<string, Motif>();
// Runs once, when the module loads. Map.set replaces silently, so a word given to a second motif
// would be taken from the first without any error. Before adding a word, search the table for it:
// listing "wolf" under a new motif further down would stop it from finding the fox, though "foxes"
// would still do so.
for (const motif of MOTIFS) for (const w of motif.words) byWord.set(w, motif);

/**
 * Triples of hue in degrees, then saturation and lightness in percent, the same layout as
 * Motif.colors, so one can stand in for the other. As HSL, green [120, 60, 40] comes to about
 * rgb(41, 163, 41). With saturation 0, as for black, white and grey, the hue has no effect. Keys
 * are compared with whole lower-case tokens and no ending is stripped, so both "grey" and "gray"
 * need an entry, and "reddish" or "dark-red" names no colour while "dark red" does.
 */
export const COLOR_WORDS: Record<string, [number, number, number]> = {
  red: [0, 80, 50],
  orange: [28, 95, 55],
  yellow: [52, 95, 55],
  gold: [45, 85, 50],
  golden: [45, 85, 50],
  green: [120, 60, 40],
  blue: [215, 80, 50],
  purple: [280, 60, 50],
  violet: [275, 60, 55],
  pink: [330, 75, 70],
  brown: [28, 50, 35],
  black: [0, 0, 12],
  white: [0, 0, 95],
  grey: [0, 0, 55],
  gray: [0, 0, 55],
  silver: [210, 10, 75],
};

/**
 * What the prompt parser hands on: a drawing and, perhaps, a colour for it. Both fields point into
 * the module's shared tables, so they are to be read and not changed; writing to color would alter
 * what "red" means for every later prompt.
 */
export interface Subject {
  /**
   * Holds the natural colours too, so when color is absent the reader still finds a complete pair
   * in motif.colors.
   */
  motif: Motif;
  /** A colour the prompt names for it ("a red car"), if any. */
  color?: [number, number, number];
}

/** Up to `max` subjects in the order the prompt names them, each once. */
export function subjectsOf(prompt: string, max = 3): Subject[] {
  // Letters of any script and hyphens form a word; everything else separates. "3cats" gives
  // "cats", and "ice-cream" stays whole, which is why the table lists it with its hyphen. The
  // price is that "red-roofed" is one word too and names no colour. The "u" flag is needed for
  // \p{L}, and without it the class would mean something else. With "g", match returns null when
  // nothing fits, as for a prompt of digits alone, hence the empty list.
  const words = prompt.toLowerCase().match(/[\p{L}-]+/gu) ?? [];
  const out: Subject[] = [];
  // The colour waiting for its subject, and the only state carried from word to word besides the
  // result. It is undefined at the start and again after each recognised subject, so a colour
  // reaches forwards only: in "the car is red" the car is already stored when "red" arrives, and
  // the colour is dropped at the end.
  let color: [number, number, number] | undefined;
  for (const word of words) {
    // Colours are tried before motifs, so a word in both tables would act only as a colour. The
    // test looks at the array and not at its numbers, so black [0, 0, 12] counts as found. Whole
    // tokens are compared: "goldfish" is a fish, not something gold.
    if (COLOR_WORDS[word]) {
      // A later colour replaces one still waiting, so "a white and brown dog" becomes a brown dog.
      color = COLOR_WORDS[word];
      continue;
    }
    // The exact word goes first, so "bus" and "mars" are found before their final "s" could be cut
    // off. Then one letter is dropped, "lakes" to "lake", and only then two: "beaches" fails as
    // "beache" and succeeds as "beach". Each step runs only if the one before found nothing,
    // because Map.get returns undefined for an unknown word. A plural in "ies" is not turned back
    // into "y", so such forms have to be listed in the table.
    const motif =
      byWord.get(word) ??
      (word.endsWith('s') ? byWord.get(word.slice(0, -1)) : undefined) ??
      (word.endsWith('es') ? byWord.get(word.slice(0, -2)) : undefined);
    // Leaves the waiting colour alone, so words between colour and noun do no harm: "a red, very
    // shiny car" is still red. There is no limit to the distance, so in "blue dreams of a cat" the
    // cat turns blue.
    if (!motif) continue;
    // Compared as objects, so synonyms count once: "a cup of tea" gives a single coffee motif. The
    // first mention decides the colour; in "green tea in a white cup" the subject stays green and
    // the white is not used. A linear search is enough, as the list holds no more than a few
    // entries.
    if (!out.some((s) => s.motif === motif)) out.push({ motif, color });
    // Runs for a repeated subject as well, not just for a stored one. Otherwise the white of
    // "green tea in a white cup beside a dog" would pass on to the dog, and in "a red car and a
    // house" the house would turn red too.
    color = undefined;
    // Stops reading once the list is full, so the subjects named first win. The comparison is for
    // equality and comes after a subject was handled, which means max has to be a whole number of
    // at least 1 for the limit to take hold.
    if (out.length === max) break;
  }
  // Empty when the prompt names nothing from the table, which includes prompts in languages whose
  // words are not listed. That is a normal result and not an error, so callers need a picture that
  // works without any subject.
  return out;
}
