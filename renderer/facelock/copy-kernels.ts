// Faster Concat and Slice for TensorFlow.js's WebAssembly back end. That back end copies both with
// one typed-array view per innermost run of values; when a run is a single pixel (the face library
// subtracts its mean colour by concatenating three one-channel tensors as large as the detector's
// input, and cuts each face out of the frame pixel by pixel), making those views costs more than
// the layers of the models: about 40 ms a frame for the detector's mean alone. These copy the same
// values, in the same order, with plain loops, and leave every other case to the back end's own.

/** A tensor's values as the back end keeps them (a typed array). */
export interface Values {
  readonly length: number;
  [index: number]: number;
}

/** Runs at least this long are copied as blocks, which is what the back end is fast at. */
const BLOCK_RUN = 32;

function copyRun(from: Values, start: number, length: number, to: Values, at: number): void {
  if (length >= BLOCK_RUN && ArrayBuffer.isView(from) && ArrayBuffer.isView(to)) {
    const source = from as unknown as Float32Array;
    (to as unknown as Float32Array).set(source.subarray(start, start + length), at);
    return;
  }
  for (let i = 0; i < length; i++) to[at + i] = from[start + i]!;
}

/**
 * Concatenation seen as rows: each input is `outer` rows of `inner[i]` values, and each row of the
 * result is the inputs' rows of that number one after another.
 */
export function concatRows(inputs: readonly Values[], inner: readonly number[], outer: number, out: Values): void {
  let at = 0;
  for (let row = 0; row < outer; row++) {
    for (let i = 0; i < inputs.length; i++) {
      const length = inner[i]!;
      copyRun(inputs[i]!, row * length, length, out, at);
      at += length;
    }
  }
}

/** The box of a row-major tensor that starts at `begin` and is `size` long on each axis, in order. */
export function sliceBox(x: Values, shape: readonly number[], begin: readonly number[], size: readonly number[], out: Values): void {
  const rank = shape.length;
  if (rank === 0 || size.some((n) => n === 0)) return;
  // The trailing axes taken whole are one run with the first axis before them that is not.
  let runAxis = rank - 1;
  let run = size[runAxis]!;
  while (runAxis > 0 && size[runAxis] === shape[runAxis]) {
    runAxis--;
    run *= size[runAxis]!;
  }
  const strides = new Array<number>(rank);
  strides[rank - 1] = 1;
  for (let axis = rank - 2; axis >= 0; axis--) strides[axis] = strides[axis + 1]! * shape[axis + 1]!;
  // An odometer over the axes before the run.
  const index = begin.slice(0, runAxis);
  let at = 0;
  for (;;) {
    let start = begin[runAxis]! * strides[runAxis]!;
    for (let axis = 0; axis < runAxis; axis++) start += index[axis]! * strides[axis]!;
    copyRun(x, start, run, out, at);
    at += run;
    let axis = runAxis - 1;
    while (axis >= 0) {
      index[axis]!++;
      if (index[axis]! < begin[axis]! + size[axis]!) break;
      index[axis] = begin[axis]!;
      axis--;
    }
    if (axis < 0) return;
  }
}

// The parts of the runtime's kernel registry and of the WebAssembly back end used here.
interface TensorInfo {
  dataId: object;
  shape: number[];
  dtype: string;
}
interface WasmBackend {
  makeOutput(shape: number[], dtype: string): TensorInfo;
  typedArrayFromHeap(tensor: TensorInfo): Values;
}
interface KernelArgs {
  /** Concat's are a list, Slice's a record holding x. */
  inputs: unknown;
  backend: WasmBackend;
  attrs: Record<string, unknown>;
}
type KernelFunc = (args: KernelArgs) => TensorInfo;
export interface KernelRegistry {
  getKernel(name: string, backend: string): { kernelFunc: KernelFunc } | undefined;
  unregisterKernel(name: string, backend: string): void;
  registerKernel(config: { kernelName: string; backendName: string; kernelFunc: KernelFunc }): void;
}

const count = (shape: readonly number[]) => shape.reduce((a, b) => a * b, 1);

function concat(args: KernelArgs, original: KernelFunc): TensorInfo {
  const inputs = args.inputs as unknown as TensorInfo[];
  const first = inputs[0];
  const axisAttr = args.attrs.axis;
  const rawAxis = Array.isArray(axisAttr) ? (axisAttr[0] as number) : (axisAttr as number);
  if (!first || first.dtype === 'string' || typeof rawAxis !== 'number') return original(args);
  const axis = rawAxis < 0 ? rawAxis + first.shape.length : rawAxis;
  const parts = inputs.filter((t) => count(t.shape) > 0);
  if (parts.length < 2) return original(args);
  const shape = [...first.shape];
  shape[axis] = parts.reduce((sum, t) => sum + t.shape[axis]!, 0);
  const out = args.backend.makeOutput(shape, first.dtype);
  // Views of the heap are taken after the output is made: making it may move the heap.
  concatRows(
    parts.map((t) => args.backend.typedArrayFromHeap(t)),
    parts.map((t) => count(t.shape.slice(axis))),
    count(first.shape.slice(0, axis)),
    args.backend.typedArrayFromHeap(out),
  );
  return out;
}

function slice(args: KernelArgs, original: KernelFunc): TensorInfo {
  const { x } = args.inputs as { x?: TensorInfo };
  const { begin, size } = args.attrs;
  if (!x || x.dtype === 'string' || !Array.isArray(begin) || !Array.isArray(size)) return original(args);
  if (begin.length !== x.shape.length || size.length !== x.shape.length) return original(args);
  const from = begin as number[];
  const sizes = (size as number[]).map((n, axis) => (n === -1 ? x.shape[axis]! - from[axis]! : n));
  const fits = sizes.every((n, axis) => n >= 0 && from[axis]! >= 0 && from[axis]! + n <= x.shape[axis]!);
  if (!fits) return original(args);
  const out = args.backend.makeOutput(sizes, x.dtype);
  sliceBox(args.backend.typedArrayFromHeap(x), x.shape, from, sizes, args.backend.typedArrayFromHeap(out));
  return out;
}

const FASTER: Record<string, (args: KernelArgs, original: KernelFunc) => TensorInfo> = { Concat: concat, Slice: slice };

/** Puts the faster copies in place of the WebAssembly back end's Concat and Slice (once). */
export function installFasterCopies(registry: KernelRegistry): void {
  for (const [name, faster] of Object.entries(FASTER)) {
    const kernel = registry.getKernel(name, 'wasm');
    if (!kernel || (kernel.kernelFunc as { faster?: boolean }).faster) continue;
    const original = kernel.kernelFunc;
    const kernelFunc: KernelFunc = (args) => faster(args, original);
    Object.assign(kernelFunc, { faster: true });
    registry.unregisterKernel(name, 'wasm');
    registry.registerKernel({ kernelName: name, backendName: 'wasm', kernelFunc });
  }
}
