/**
 * Whisper's encoder always hears 30 s: a window of 3 s is padded with 27 s of silence, and the
 * encoder's cost is that of 30 s. Its positions are one table added to the audio's frames, so a
 * model whose table is cut to the first N rows hears N / 50 seconds for a fraction of the cost,
 * and the decoder attends to that many frames instead of 1,500. On the Mandarin test speech in
 * Node, cut to 10 s, a window costs about half and is heard about as well.
 *
 * This rewrites the few protobuf fields concerned in the ONNX file as it comes from the cache:
 * the table and the output's length where it is written down. The shapes the graph records for
 * its inner values (`value_info`) hold the 1,500 too, and the runtime refuses a graph that
 * contradicts them: they are dropped, every one, since they are optional and the runtime infers
 * them again as it loads the graph. Decoding the whole model with a protobuf library for that
 * would copy every weight into objects and back.
 */

const FLOAT = 1;
const LENGTH_DELIMITED = 2;
const VARINT = 0;

// Field numbers of onnx.proto that are touched.
const MODEL_GRAPH = 7;
const GRAPH_INITIALIZER = 5;
const GRAPH_INPUT = 11;
const GRAPH_OUTPUT = 12;
const GRAPH_VALUE_INFO = 13;
const TENSOR_DIMS = 1;
const TENSOR_DATA_TYPE = 2;
const TENSOR_RAW_DATA = 9;
const TENSOR_DATA_LOCATION = 14;
const VALUE_INFO_TYPE = 2;
const TYPE_TENSOR = 1;
const TENSOR_TYPE_SHAPE = 2;
const SHAPE_DIM = 1;
const DIM_VALUE = 1;

interface Field {
  number: number;
  wire: number;
  /** The whole field, tag included, as it stands. */
  raw: Uint8Array;
  /** A length-delimited field's payload. */
  payload: Uint8Array;
  /** A varint field's value. */
  value: number;
}

function readVarint(bytes: Uint8Array, at: number): { value: number; next: number } {
  let value = 0;
  let scale = 1;
  for (let i = at; i < bytes.length && i < at + 10; i++) {
    const byte = bytes[i] ?? 0;
    value += (byte & 0x7f) * scale;
    scale *= 128;
    if (byte < 0x80) return { value, next: i + 1 };
  }
  throw new Error('not a protobuf message');
}

function* fieldsOf(bytes: Uint8Array): Generator<Field> {
  let at = 0;
  while (at < bytes.length) {
    const start = at;
    const tag = readVarint(bytes, at);
    const wire = tag.value % 8;
    const number = Math.floor(tag.value / 8);
    at = tag.next;
    let payload = bytes.subarray(at, at);
    let value = 0;
    if (wire === VARINT) {
      const read = readVarint(bytes, at);
      value = read.value;
      at = read.next;
    } else if (wire === LENGTH_DELIMITED) {
      const length = readVarint(bytes, at);
      payload = bytes.subarray(length.next, length.next + length.value);
      at = length.next + length.value;
    } else if (wire === 1) {
      at += 8;
    } else if (wire === 5) {
      at += 4;
    } else {
      throw new Error('not a protobuf message');
    }
    if (at > bytes.length) throw new Error('not a protobuf message');
    yield { number, wire, raw: bytes.subarray(start, at), payload, value };
  }
}

function varint(value: number): number[] {
  const out: number[] = [];
  let rest = value;
  while (rest >= 0x80) {
    out.push((rest % 128) | 0x80);
    rest = Math.floor(rest / 128);
  }
  out.push(rest);
  return out;
}

function joined(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const delimited = (number: number, payload: Uint8Array): Uint8Array => joined([Uint8Array.from([...varint(number * 8 + LENGTH_DELIMITED), ...varint(payload.length)]), payload]);
const varintField = (number: number, value: number): Uint8Array => Uint8Array.from([...varint(number * 8 + VARINT), ...varint(value)]);

/** A message with some of its fields replaced (a part) or dropped (null); the others as they stand. */
function rewritten(message: Uint8Array, edit: (field: Field) => Uint8Array | null | undefined): Uint8Array<ArrayBuffer> {
  const parts: Uint8Array[] = [];
  for (const field of fieldsOf(message)) {
    const replaced = edit(field);
    if (replaced === undefined) parts.push(field.raw);
    else if (replaced !== null) parts.push(replaced);
  }
  return joined(parts);
}

function dimsOf(tensor: Uint8Array): number[] {
  const dims: number[] = [];
  for (const field of fieldsOf(tensor)) {
    if (field.number !== TENSOR_DIMS) continue;
    if (field.wire === VARINT) dims.push(field.value);
    else for (let at = 0; at < field.payload.length; ) {
      const read = readVarint(field.payload, at);
      dims.push(read.value);
      at = read.next;
    }
  }
  return dims;
}

/** The position table cut to its first rows, or undefined when the tensor is not that table. */
function cutTable(tensor: Uint8Array, from: number, to: number): Uint8Array | undefined {
  const dims = dimsOf(tensor);
  const [rows, width] = dims;
  if (dims.length !== 2 || rows !== from || width === undefined) return undefined;
  let float = false;
  let raw: Uint8Array | null = null;
  let external = false;
  for (const field of fieldsOf(tensor)) {
    if (field.number === TENSOR_DATA_TYPE) float = field.value === FLOAT;
    if (field.number === TENSOR_RAW_DATA) raw = field.payload;
    if (field.number === TENSOR_DATA_LOCATION) external = field.value !== 0;
  }
  if (!float || external || raw?.length !== rows * width * 4) return undefined;
  const kept = raw.subarray(0, to * width * 4);
  let dimsWritten = false;
  return rewritten(tensor, (field) => {
    if (field.number === TENSOR_DIMS) {
      if (dimsWritten) return null;
      dimsWritten = true;
      return joined([varintField(TENSOR_DIMS, to), varintField(TENSOR_DIMS, width)]);
    }
    return field.number === TENSOR_RAW_DATA ? delimited(TENSOR_RAW_DATA, kept) : undefined;
  });
}

/** Where a value's written lengths stand: ValueInfo › Type › Tensor › Shape › Dim. */
const SHAPE_DIMS = [VALUE_INFO_TYPE, TYPE_TENSOR, TENSOR_TYPE_SHAPE, SHAPE_DIM];

/** The payloads of the messages down `path`, one field number a level. */
function along(message: Uint8Array, path: readonly number[]): Uint8Array[] {
  const [number, ...rest] = path;
  if (number === undefined) return [message];
  return [...fieldsOf(message)].filter((field) => field.number === number && field.wire === LENGTH_DELIMITED).flatMap((field) => along(field.payload, rest));
}

/** A message with the messages down `path` rewritten by `edit`, field by field, as `rewritten` does. */
function rewrittenAlong(message: Uint8Array, path: readonly number[], edit: (field: Field) => Uint8Array | null | undefined): Uint8Array {
  const [number, ...rest] = path;
  if (number === undefined) return rewritten(message, edit);
  return rewritten(message, (field) => (field.number === number && field.wire === LENGTH_DELIMITED ? delimited(number, rewrittenAlong(field.payload, rest, edit)) : undefined));
}

const isLength = (field: Field) => field.number === DIM_VALUE && field.wire === VARINT;

/** The lengths written in a value's shape. */
const writtenLengths = (valueInfo: Uint8Array): number[] =>
  along(valueInfo, SHAPE_DIMS).flatMap((dim) => [...fieldsOf(dim)].filter(isLength).map((field) => field.value));

/** An output's written length of `from` frames made `to`. */
const outputCut = (valueInfo: Uint8Array, from: number, to: number): Uint8Array =>
  rewrittenAlong(valueInfo, SHAPE_DIMS, (field) => (isLength(field) && field.value === from ? varintField(DIM_VALUE, to) : undefined));

/**
 * The encoder's ONNX model made to hear `to` positions (50 a second) instead of `from`, or null
 * when the file is not laid out as expected (no single float table of `from` rows kept in the
 * file, or an input of a length written down): the caller then keeps the model as it is, which
 * hears 30 s as it always did.
 */
export function shortenedEncoder(model: Uint8Array, from: number, to: number): Uint8Array<ArrayBuffer> | null {
  if (!(to > 0 && to < from)) return null;
  try {
    const seen = { tables: 0, graphs: 0, fixedInput: false };
    const out = rewritten(model, (field) => {
      if (field.number !== MODEL_GRAPH || field.wire !== LENGTH_DELIMITED) return undefined;
      seen.graphs++;
      const graph = rewritten(field.payload, (inner) => {
        if (inner.wire !== LENGTH_DELIMITED) return undefined;
        // Every inner value's recorded shape goes, not only those that hold the 1,500: the runtime infers them all.
        if (inner.number === GRAPH_VALUE_INFO) return null;
        // An input whose length is written down (two frames of sound a position) takes 30 s only.
        if (inner.number === GRAPH_INPUT && writtenLengths(inner.payload).includes(from * 2)) seen.fixedInput = true;
        if (inner.number === GRAPH_OUTPUT) return delimited(GRAPH_OUTPUT, outputCut(inner.payload, from, to));
        if (inner.number !== GRAPH_INITIALIZER) return undefined;
        const cut = cutTable(inner.payload, from, to);
        if (cut === undefined) return undefined;
        seen.tables++;
        return delimited(GRAPH_INITIALIZER, cut);
      });
      return delimited(MODEL_GRAPH, graph);
    });
    return seen.graphs === 1 && seen.tables === 1 && !seen.fixedInput ? out : null;
  } catch {
    return null;
  }
}
