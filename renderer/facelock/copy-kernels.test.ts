import { describe, expect, it, vi } from 'vitest';
import { concatRows, sliceBox, installFasterCopies, type KernelRegistry, type Values } from './copy-kernels';

const count = (shape: number[]) => shape.reduce((a, b) => a * b, 1);
const numbered = (shape: number[], from = 0) => Float32Array.from({ length: count(shape) }, (_, i) => from + i);

/** The multi-index of a flat position in a row-major tensor of this shape. */
function indexOf(flat: number, shape: number[]): number[] {
  const index: number[] = [];
  for (let axis = shape.length - 1; axis >= 0; axis--) {
    index.unshift(flat % shape[axis]!);
    flat = Math.floor(flat / shape[axis]!);
  }
  return index;
}
const flatOf = (index: number[], shape: number[]) => index.reduce((flat, i, axis) => flat * shape[axis]! + i, 0);

/** The slice worked out value by value, the way the definition reads. */
function slowSlice(x: Float32Array, shape: number[], begin: number[], size: number[]): number[] {
  return Array.from({ length: count(size) }, (_, i) => x[flatOf(indexOf(i, size).map((n, axis) => n + begin[axis]!), shape)]!);
}

/** The concatenation worked out value by value. */
function slowConcat(inputs: Float32Array[], shapes: number[][], axis: number): number[] {
  const out = [...shapes[0]!];
  out[axis] = shapes.reduce((sum, s) => sum + s[axis]!, 0);
  return Array.from({ length: count(out) }, (_, i) => {
    const index = indexOf(i, out);
    let k = 0;
    while (index[axis]! >= shapes[k]![axis]!) index[axis]! -= shapes[k++]![axis]!;
    return inputs[k]![flatOf(index, shapes[k]!)]!;
  });
}

describe('slicing a box out of a tensor', () => {
  it.each([
    ['a face out of a frame (every channel, runs of one pixel)', [48, 64, 3], [5, 7, 0], [20, 25, 3]],
    ['one channel of every pixel', [6, 8, 3], [0, 0, 1], [6, 8, 1]],
    ['whole rows: one contiguous run', [10, 8, 3], [2, 0, 0], [5, 8, 3]],
    ['the whole tensor', [4, 5, 2], [0, 0, 0], [4, 5, 2]],
    ['a batch of eyes, rank four', [2, 9, 9, 3], [1, 2, 3, 0], [1, 4, 5, 3]],
    ['long runs copied as blocks', [3, 100], [1, 10], [2, 80]],
    ['a vector', [50], [7], [40]],
  ])('%s', (_name, shape, begin, size) => {
    const x = numbered(shape);
    const out = new Float32Array(count(size));
    sliceBox(x, shape, begin, size, out);
    expect(Array.from(out)).toEqual(slowSlice(x, shape, begin, size));
  });

  it('an empty box copies nothing', () => {
    const out = new Float32Array(0);
    expect(() => sliceBox(numbered([4, 4, 3]), [4, 4, 3], [1, 1, 0], [0, 2, 3], out)).not.toThrow();
  });
});

describe('concatenating tensors', () => {
  it.each([
    ['three one-channel tensors into colours (the mean subtraction)', [[1, 5, 6, 1], [1, 5, 6, 1], [1, 5, 6, 1]], 3],
    ['padding beside a picture (width)', [[1, 4, 3, 3], [1, 4, 2, 3]], 2],
    ['padding below a picture (height): long runs', [[1, 12, 40, 3], [1, 4, 40, 3]], 1],
    ['a batch', [[2, 3, 3], [1, 3, 3]], 0],
    ['uneven widths along the last axis', [[3, 1], [3, 40], [3, 2]], 1],
  ])('%s', (_name, shapes, axis) => {
    const inputs = shapes.map((shape, i) => numbered(shape, 1000 * i));
    const outer = count(shapes[0]!.slice(0, axis));
    const out = new Float32Array(slowConcat(inputs, shapes, axis).length);
    concatRows(inputs, shapes.map((s) => count(s.slice(axis))), outer, out);
    expect(Array.from(out)).toEqual(slowConcat(inputs, shapes, axis));
  });
});

/** A back end whose tensors live in one heap, as the WebAssembly one's do, and a registry of its kernels. */
function fakeRuntime() {
  const heap: Values[] = [];
  const backend = {
    makeOutput: (shape: number[], dtype: string) => {
      heap.push(new Float32Array(count(shape)));
      return { dataId: { id: heap.length - 1 }, shape, dtype };
    },
    typedArrayFromHeap: (t: { dataId: object }) => heap[(t.dataId as { id: number }).id]!,
  };
  const tensor = (shape: number[], values: Float32Array, dtype = 'float32') => {
    heap.push(values);
    return { dataId: { id: heap.length - 1 }, shape, dtype };
  };
  const originals = { Concat: vi.fn(() => tensor([0], new Float32Array(0))), Slice: vi.fn(() => tensor([0], new Float32Array(0))) };
  const kernels = new Map<string, { kernelFunc: (args: never) => unknown }>(Object.entries(originals).map(([name, f]) => [name, { kernelFunc: f }]));
  const registry: KernelRegistry = {
    getKernel: (name) => kernels.get(name) as ReturnType<KernelRegistry['getKernel']>,
    unregisterKernel: (name) => void kernels.delete(name),
    registerKernel: (config) => void kernels.set(config.kernelName, config as never),
  };
  const run = (name: string, inputs: unknown, attrs: Record<string, unknown>) => {
    const out = (kernels.get(name)!.kernelFunc as (args: unknown) => { dataId: object; shape: number[] })({ inputs, backend, attrs });
    return { shape: out.shape, values: Array.from(backend.typedArrayFromHeap(out)) };
  };
  return { registry, tensor, run, originals, kernels };
}

describe('the faster kernels in the runtime', () => {
  it('answer the same values as the definitions, with -1 sizes and a negative axis', () => {
    const { registry, tensor, run } = fakeRuntime();
    installFasterCopies(registry);
    const frame = numbered([6, 8, 3]);
    expect(run('Slice', { x: tensor([6, 8, 3], frame) }, { begin: [2, 3, 0], size: [-1, 4, -1] })).toEqual({
      shape: [4, 4, 3],
      values: slowSlice(frame, [6, 8, 3], [2, 3, 0], [4, 4, 3]),
    });
    const parts = [numbered([1, 2, 2, 1]), numbered([1, 2, 2, 1], 100), numbered([1, 2, 2, 1], 200)];
    expect(run('Concat', parts.map((p) => tensor([1, 2, 2, 1], p)), { axis: -1 })).toEqual({
      shape: [1, 2, 2, 3],
      values: slowConcat(parts, [[1, 2, 2, 1], [1, 2, 2, 1], [1, 2, 2, 1]], 3),
    });
  });

  it.each([
    ['Slice', 'text', () => ({ x: { dataId: {}, shape: [2], dtype: 'string' } }), { begin: [0], size: [1] }],
    ['Slice', 'a begin given as one number', () => ({ x: { dataId: {}, shape: [2, 2], dtype: 'float32' } }), { begin: 1, size: [1, 2] }],
    ['Slice', 'a box past the end', () => ({ x: { dataId: {}, shape: [2, 2], dtype: 'float32' } }), { begin: [1, 0], size: [2, 2] }],
    ['Concat', 'a single non-empty input', () => [{ dataId: {}, shape: [2], dtype: 'float32' }, { dataId: {}, shape: [0], dtype: 'float32' }], { axis: 0 }],
  ])('leave %s of %s to the back end', (name, _case, inputs, attrs) => {
    const { registry, run, originals } = fakeRuntime();
    installFasterCopies(registry);
    run(name, inputs(), attrs);
    expect(originals[name as 'Slice' | 'Concat']).toHaveBeenCalledOnce();
  });

  it('are put in place once, however often the engine loads', () => {
    const { registry, kernels } = fakeRuntime();
    installFasterCopies(registry);
    const once = kernels.get('Slice');
    installFasterCopies(registry);
    expect(kernels.get('Slice')).toBe(once);
  });
});
