// Writes assets/loader.riv, the app's busy indicator, without the Rive editor: a ring of eight
// rounded bars fading from deep purple to lilac that turns once a second around a pulsing dot,
// as the looping linear animation "Idle" plus a state machine that plays it.
// Run: npx tsx tools/make-loader-riv.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Resolved from this script's folder, so the file lands in the same place whatever directory the
 * command is run from.
 */
export const LOADER_RIV_PATH = join(__dirname, '..', 'assets', 'loader.riv');

// Type keys of the objects used.
const T = {
  backboard: 23,
  artboard: 1,
  node: 2,
  shape: 3,
  ellipse: 4,
  rectangle: 7,
  solidColor: 18,
  fill: 20,
  keyedObject: 25,
  keyedProperty: 26,
  keyFrameDouble: 30,
  linearAnimation: 31,
  stateMachine: 53,
  stateMachineLayer: 57,
  animationState: 61,
  anyState: 62,
  entryState: 63,
  exitState: 64,
  stateTransition: 65,
} as const;

/**
 * The kind of a property settles two things in encode: its 2-bit code in the table of contents and
 * the byte layout of its value. Both must agree, or a reader loses its place in the stream.
 */
type Kind = 'uint' | 'bool' | 'string' | 'double' | 'color';

// Property keys with their field kinds.
const P = {
  name: [4, 'string'],
  parentId: [5, 'uint'],
  width: [7, 'double'],
  height: [8, 'double'],
  x: [13, 'double'],
  y: [14, 'double'],
  rotation: [15, 'double'],
  scaleX: [16, 'double'],
  scaleY: [17, 'double'],
  opacity: [18, 'double'],
  pathWidth: [20, 'double'],
  pathHeight: [21, 'double'],
  cornerRadius: [31, 'double'],
  colorValue: [37, 'color'],
  objectId: [51, 'uint'],
  propertyKey: [53, 'uint'],
  animName: [55, 'string'],
  fps: [56, 'uint'],
  duration: [57, 'uint'],
  speed: [58, 'double'],
  loopValue: [59, 'uint'],
  frame: [67, 'uint'],
  interpolationType: [68, 'uint'],
  value: [70, 'double'],
  layerName: [138, 'string'],
  animationId: [149, 'uint'],
  stateToId: [151, 'uint'],
  clip: [196, 'bool'],
} as const satisfies Record<string, readonly [number, Kind]>;

type Prop = keyof typeof P;
/**
 * Values are a loose union, so the compiler does not check that a property gets the type its kind
 * needs; encode simply casts.
 */
type Obj = { type: number; props: [Prop, number | string | boolean][] };

class Writer {
  private bytes: number[] = [];
  /**
   * Writes 7 bits at a time, lowest first, with the high bit set while more follow: 200 becomes
   * 0xC8 0x01. The do loop makes 0 still produce one byte. Expects a non-negative integer;
   * dividing instead of shifting keeps values above 31 bits positive.
   */
  varuint(n: number) {
    do {
      let b = n & 0x7f;
      n = Math.floor(n / 128);
      if (n > 0) b |= 0x80;
      this.bytes.push(b);
    } while (n > 0);
  }
  uint32(n: number) {
    this.bytes.push(n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff);
  }
  float32(v: number) {
    const b = new Uint8Array(4);
    new DataView(b.buffer).setFloat32(0, v, true);
    this.bytes.push(...b);
  }
  /**
   * The length prefix counts UTF-8 bytes, not characters, so it has to be taken after encoding.
   */
  string(s: string) {
    const b = new TextEncoder().encode(s);
    this.varuint(b.length);
    this.bytes.push(...b);
  }
  raw(...b: number[]) {
    this.bytes.push(...b);
  }
  result() {
    return Uint8Array.from(this.bytes);
  }
}

/**
 * A bool can share code 0 with uint because its single byte, 0 or 1, is also a complete varuint of
 * that value.
 */
const FIELD_BITS: Record<Kind, number> = { uint: 0, bool: 0, string: 1, double: 2, color: 3 };

function encode(objects: Obj[]): Uint8Array {
  const w = new Writer();
  w.raw(...new TextEncoder().encode('RIVE'));
  w.varuint(7); // major
  w.varuint(0); // minor
  w.varuint(0); // file id

  // Table of contents: every property key used, then their field kinds, 2 bits each.
  const used = [...new Set(objects.flatMap((o) => o.props.map(([p]) => P[p][0])))].sort(
    (a, b) => a - b,
  );
  for (const k of used) w.varuint(k);
  // Zero ends the key list, just as it ends the properties of an object further down, so no entry
  // of P may use key 0.
  w.varuint(0);
  const kindOf = new Map(Object.values(P).map(([k, kind]) => [k as number, kind as Kind]));
  // Four keys go into each 32-bit word, using only its low byte. The first four here are name,
  // parentId, width and height with codes 1, 0, 2, 2, which gives 1 + (2 << 4) + (2 << 6) = 0xA1.
  for (let i = 0; i < used.length; i += 4) {
    let word = 0;
    for (let j = 0; j < 4 && i + j < used.length; j++)
      word |= FIELD_BITS[kindOf.get(used[i + j]) ?? 'uint'] << (2 * j);
    w.uint32(word >>> 0);
  }

  for (const o of objects) {
    w.varuint(o.type);
    for (const [p, v] of o.props) {
      const [key, kind] = P[p];
      w.varuint(key);
      switch (kind) {
        case 'uint':
          w.varuint(v as number);
          break;
        case 'bool':
          w.raw(v ? 1 : 0);
          break;
        case 'double':
          w.float32(v as number);
          break;
        case 'color':
          w.uint32((v as number) >>> 0);
          break;
        case 'string':
          w.string(v as string);
          break;
      }
    }
    w.varuint(0);
  }
  return w.result();
}

const SIZE = 120;
const FRAMES = 72; // 1.2 s at 60 fps
const BARS = 8;
const LILAC = 0xd0bcff;
const DEEP = 0x4f378b;

/**
 * Blends each colour channel separately and sets alpha to 255: t = 0 gives a, t = 1 gives b. The
 * bit operations leave a negative signed number, which the final unsigned shift turns back into a
 * plain 32-bit colour.
 */
function mix(a: number, b: number, t: number) {
  const ch = (c: number, s: number) => (c >> s) & 0xff;
  let out = 0xff000000;
  for (const s of [16, 8, 0]) out |= Math.round(ch(a, s) + (ch(b, s) - ch(a, s)) * t) << s;
  return out >>> 0;
}

export function buildLoaderRiv(): Uint8Array {
  const objects: Obj[] = [];
  let next = 0;
  // Returns the position of the object among the components, which is what parentId and objectId
  // refer to. The artboard is 0, the dot's shape 1 and the ring 5. Parents must therefore be added
  // before their children.
  const component = (type: number, props: Obj['props']) => {
    objects.push({ type, props });
    return next++;
  };

  // Pushed directly, not through component, so that it does not take index 0 from the artboard.
  objects.push({ type: T.backboard, props: [] });
  const artboard = component(T.artboard, [
    ['name', 'Loader'],
    ['width', SIZE],
    ['height', SIZE],
    ['clip', true],
  ]);

  const solidShape = (
    parent: number,
    props: Obj['props'],
    path: { type: number; props: Obj['props'] },
    color: number,
  ) => {
    const shape = component(T.shape, [['parentId', parent], ...props]);
    component(path.type, [['parentId', shape], ...path.props]);
    const fill = component(T.fill, [['parentId', shape]]);
    component(T.solidColor, [
      ['parentId', fill],
      ['colorValue', color],
    ]);
    return shape;
  };

  // The first drawable in the file is drawn on top: the dot, then the ring.
  const dot = solidShape(
    artboard,
    [
      ['name', 'Dot'],
      ['x', SIZE / 2],
      ['y', SIZE / 2],
    ],
    {
      type: T.ellipse,
      props: [
        ['pathWidth', 20],
        ['pathHeight', 20],
      ],
    },
    (0xff000000 | LILAC) >>> 0,
  );
  const ring = component(T.node, [
    ['name', 'Ring'],
    ['parentId', artboard],
    ['x', SIZE / 2],
    ['y', SIZE / 2],
  ]);
  // The angle divides by BARS so the last bar stops short of the first, while the fade divides by
  // BARS - 1 so it ends at exactly 1. The extra quarter turn points the long side of a bar
  // outwards: bar 0 sits at (40, 0) and spans 28 to 52 from the centre.
  for (let i = 0; i < BARS; i++) {
    const a = (i / BARS) * Math.PI * 2;
    const t = i / (BARS - 1);
    solidShape(
      ring,
      [
        ['x', Math.cos(a) * 40],
        ['y', Math.sin(a) * 40],
        ['rotation', a + Math.PI / 2],
        ['opacity', 0.3 + 0.7 * t],
      ],
      {
        type: T.rectangle,
        props: [
          ['pathWidth', 10],
          ['pathHeight', 24],
          ['cornerRadius', 5],
        ],
      },
      mix(DEEP, LILAC, t),
    );
  }

  // Animations take no component index; they attach to the artboard above.
  objects.push({
    type: T.linearAnimation,
    props: [
      ['animName', 'Idle'],
      ['fps', 60],
      ['duration', FRAMES],
      ['speed', 1],
      ['loopValue', 1],
    ],
  });
  // These objects carry no parent index; a key frame belongs to the property before it, and a
  // property to the object before it, so the push order is the structure.
  const keyed = (objectId: number, tracks: [Prop, [number, number][]][]) => {
    objects.push({ type: T.keyedObject, props: [['objectId', objectId]] });
    for (const [property, frames] of tracks) {
      objects.push({ type: T.keyedProperty, props: [['propertyKey', P[property][0]]] });
      for (const [frame, value] of frames)
        objects.push({
          type: T.keyFrameDouble,
          props: [
            ['frame', frame],
            ['interpolationType', 1],
            ['value', value],
          ],
        });
    }
  };
  keyed(ring, [
    [
      'rotation',
      [
        [0, 0],
        [FRAMES, Math.PI * 2],
      ],
    ],
  ]);
  // Starts and ends on the same scale so that the loop has no jump.
  const pulse: [number, number][] = [
    [0, 0.7],
    [FRAMES / 2, 1.15],
    [FRAMES, 0.7],
  ];
  keyed(dot, [
    ['scaleX', pulse],
    ['scaleY', pulse],
  ]);

  // A state machine whose entry leads straight to "Idle", for players that start one by default.
  objects.push({ type: T.stateMachine, props: [['animName', 'State Machine 1']] });
  objects.push({ type: T.stateMachineLayer, props: [['layerName', 'Layer 1']] });
  objects.push({ type: T.anyState, props: [] }); // layer state 0
  objects.push({ type: T.exitState, props: [] }); // 1
  objects.push({ type: T.entryState, props: [] }); // 2
  // The transition belongs to the entry state just before it. Its target counts the states of the
  // layer in push order, so adding a state earlier means changing the 3.
  objects.push({ type: T.stateTransition, props: [['stateToId', 3]] });
  objects.push({ type: T.animationState, props: [['animationId', 0]] }); // 3

  return encode(objects);
}

if (require.main === module) {
  const bytes = buildLoaderRiv();
  writeFileSync(LOADER_RIV_PATH, bytes);
  console.log(`${LOADER_RIV_PATH}: ${bytes.length} bytes`);
}
