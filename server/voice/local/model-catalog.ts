// The models the backend can fetch and run on the user's PC, each pinned to one revision of its
// repository on the model hub with every file's size and SHA-256. A file is used only once it matches,
// so neither the hub, a mirror nor a folder the user names can hand the engine anything else.

import type { RecognizerDtype, RecognizerFamily } from './recognizer';

export type ModelKind = 'hearing' | 'voice';

export interface ModelFile {
  /** Where the file is in its repository. */
  path: string;
  /** Where it is kept in the model's folder. */
  saveAs: string;
  size: number;
  sha256: string;
}

export interface CatalogModel {
  id: string;
  kind: ModelKind;
  /** What Settings calls it. */
  label: string;
  repo: string;
  revision: string;
  files: ModelFile[];
  /** For a recognition model: how the engine runs it. */
  recognizer?: { family: RecognizerFamily; dtype: RecognizerDtype };
}

const same = (path: string, size: number, sha256: string): ModelFile => ({ path, saveAs: path, size, sha256 });

const WHISPER_TINY_EN: CatalogModel = {
  id: 'whisper-tiny-en',
  kind: 'hearing',
  label: 'Whisper tiny (English)',
  repo: 'onnx-community/whisper-tiny.en',
  revision: '794207fec2761281fe63a23a94b7e9f53a4efbc1',
  recognizer: { family: 'whisper', dtype: 'q8' },
  files: [
    same('config.json', 2197, '251ea843b5901a99efa58c0b99b8052c6019aa3e7d2baf46693a1128ff606233'),
    same('generation_config.json', 1646, '7b2e8451ed5f118e75fdd991409d72119d21d2fef1eba9723f68fb9c57fe5dc9'),
    same('preprocessor_config.json', 339, 'a6a76d28c93edb273669eb9e0b0636a2bddbb1272c3261e47b7ca6dfdbac1b8d'),
    same('tokenizer.json', 2405679, '5eb60cec1e77aeeb6869a2bb5a8e01a84c3fe5d072d75369343021fe6f5310d0'),
    same('tokenizer_config.json', 282662, '93879c3dccdd4b976f709acd85b44778873f30c275e67026f30ca1e4c975230c'),
    same('onnx/encoder_model_quantized.onnx', 10124993, 'e93ec822f16a8fd264e7de972ad17d615ea7334b75a52d54c50c2e18dd503a25'),
    same('onnx/decoder_model_merged_quantized.onnx', 30718858, 'c0592d0749413c960569e1c7fb806b060d5d18f3ebad4a95cbf9a77dc6e9be52'),
  ],
};

/**
 * The same model in full precision: on a processor the 8-bit decoder was the slow part (the 8-bit
 * encoder ran no faster than the full one either), and the full model heard a little better too.
 */
const WHISPER_TINY_EN_FULL: CatalogModel = {
  ...WHISPER_TINY_EN,
  id: 'whisper-tiny-en-full',
  label: 'Whisper tiny (English), full precision',
  recognizer: { family: 'whisper', dtype: 'fp32' },
  files: [
    ...WHISPER_TINY_EN.files.filter((file) => !file.path.startsWith('onnx/')),
    same('onnx/encoder_model.onnx', 32904992, '8c361b9430a5ef6619ee64b7fe06c725df19f36d508cc8b847064b34a888a3fe'),
    same('onnx/decoder_model_merged.onnx', 118552291, '33581ce4a48f9a59dad036a3939a24f290e0756e05387b977fe6f613460b495e'),
  ],
};

const WHISPER_BASE: CatalogModel = {
  id: 'whisper-base',
  kind: 'hearing',
  label: 'Whisper base (many languages)',
  repo: 'onnx-community/whisper-base',
  revision: '27a07b4b52b3a4c5886134bb4320e93e1a4bbc7c',
  recognizer: { family: 'whisper', dtype: 'q8' },
  files: [
    same('config.json', 2243, 'f4d0608f7d918166da7edb3e188de5ef1bfe70d9802e785d271fd88111e9cf4b'),
    same('generation_config.json', 3832, '61070cf8de25b1e9256e8e102ded49d8d24a8369ed36ef84fdf21549e68125a0'),
    same('preprocessor_config.json', 339, 'a6a76d28c93edb273669eb9e0b0636a2bddbb1272c3261e47b7ca6dfdbac1b8d'),
    same('tokenizer.json', 2480466, '27fc476bfe7f17299480be2273fc0608e4d5a99aba2ab5dec5374b4482d1a566'),
    same('tokenizer_config.json', 282682, '2e036e4dbacfdeb7242c7d4ec4149f4a16e86026048f94d1637e3a8ee9c6a573'),
    same('onnx/encoder_model_quantized.onnx', 23201314, '5862993336bf33acd23736071aae2b32261d3b1b2f37780194460d4ef974dd46'),
    same('onnx/decoder_model_merged_quantized.onnx', 53693315, 'fa3ef9902734ce5ae6f9ef2bdb2ba9a6c4b5785b09f4f420ce036573dc9d090b'),
  ],
};

/**
 * A Moonshine model in full precision: its 8-bit form ran at half the speed here and heard no better.
 * The files every Moonshine model shares, and its own weights.
 */
function moonshine(size: 'tiny' | 'base', revision: string, config: [number, string], weights: [encoder: [number, string], decoder: [number, string]]): CatalogModel {
  return {
    id: `moonshine-${size}-full`,
    kind: 'hearing',
    label: `Moonshine ${size} (English), full precision`,
    repo: `onnx-community/moonshine-${size}-ONNX`,
    revision,
    recognizer: { family: 'moonshine', dtype: 'fp32' },
    files: [
      same('config.json', ...config),
      same('generation_config.json', 147, 'f9b3f711b57be7def2e50a8942f64f36ee0a55fad5b84ff93a687b6c5bcc1d44'),
      same('preprocessor_config.json', 128, 'fa43a7017ef85cd1d0fba0d9aae77c8adb16990ae6f11115631f41ec5d8aa679'),
      same('tokenizer.json', 3761754, '7b913404bdd039af4756783218af4440bc07fb7d6d8258d677e34f95b3ec416f'),
      same('tokenizer_config.json', 135735, 'edaee394565d428ea98a663ae7209cdcfeefc5585c42d7a570ff7c986df2cd15'),
      same('onnx/encoder_model.onnx', ...weights[0]),
      same('onnx/decoder_model_merged.onnx', ...weights[1]),
    ],
  };
}

const MOONSHINE_TINY_REVISION = 'a6da1241cd305dcd64eab1edbd615f2bb9aabb95';
const MOONSHINE_TINY_CONFIG: [number, string] = [921, '558e1e02069137c796ace1e50c48d8fe451f04a295929138e6bea885517f0edb'];
const MOONSHINE_BASE_REVISION = 'b1e9b6aae3c3c7298f10c3798393fdf38e8fbbad';
const MOONSHINE_BASE_CONFIG: [number, string] = [922, 'fab7241d1e9fc6c2370c4c6dfb5da79bb54d67ed9ab6b507ac51d29d2abe01d1'];

const MOONSHINE_TINY_FULL = moonshine('tiny', MOONSHINE_TINY_REVISION, MOONSHINE_TINY_CONFIG, [
  [30882331, 'cbbf580f703b2af2137e0f6d14cd87f31cc67bd858bfd8715403a9489982d1a5'],
  [78227550, '4131cef00b62942e9cdef691101f2cc7dbbcd828d71eee8c6c46c28fd051d6cb'],
]);
const MOONSHINE_BASE_FULL = moonshine('base', MOONSHINE_BASE_REVISION, MOONSHINE_BASE_CONFIG, [
  [80818781, '153e128e7abd64a74ee47f2c3f585c3171c4d46cbb368b032827934c4e01e779'],
  [166211345, '58778763ca8438963190244d6b26572bdca2cedec56a4b91e828f3f2d69ef3c5'],
]);

const PIPER_REVISION = '787e2bde51f316fdd6727dbe37b765f37c766413';

/** A Piper voice of medium quality: its model and settings, kept as voice.onnx and voice.json. */
function piperVoice(name: string, label: string, modelSha: string, config: [number, string]): CatalogModel {
  const base = `en/en_US/${name}/medium/en_US-${name}-medium`;
  return {
    id: `voice-${name}`,
    kind: 'voice',
    label,
    repo: 'rhasspy/piper-voices',
    revision: PIPER_REVISION,
    files: [
      { path: `${base}.onnx`, saveAs: 'voice.onnx', size: 63531379, sha256: modelSha },
      { path: `${base}.onnx.json`, saveAs: 'voice.json', size: config[0], sha256: config[1] },
    ],
  };
}

export const CATALOG: readonly CatalogModel[] = [
  WHISPER_TINY_EN,
  WHISPER_TINY_EN_FULL,
  WHISPER_BASE,
  MOONSHINE_TINY_FULL,
  MOONSHINE_BASE_FULL,
  piperVoice('ljspeech', 'Voice “LJSpeech” (American, female)', '6f52a751e2349abe7a76735eb09dc1875298c77ea2342ffd2fef79ff81b87f22', [
    4972,
    '141d612cc0a95ed7efc1ca936b845c2364967f2e9217c5dbfcf69fc4d6c65860',
  ]),
  piperVoice('kristin', 'Voice “Kristin” (American, female)', '5849957f929cbf720c258f8458692d6103fff2f0e3d3b19c8259474bb06a18d4', [
    4968,
    '5681426d4aead22195de70531eeeeddb46493cfaffc5764b2ea3db73428b651c',
  ]),
  piperVoice('john', 'Voice “John” (American, male)', '789c6c875726e627ddee93d51d8727859abe9c091c3d141591f4b83c2072e988', [
    4965,
    'af60f177b6b550f3d7a302720c0fb89e7f94a82b5dca464775ef63b1c69ba09a',
  ]),
  piperVoice('bryce', 'Voice “Bryce” (American, male)', 'dc9caa6c313199ffb5ac698b6e542fa6cba388aeaf2731e25262e33b9810aef1', [
    4966,
    '7ceb1bc4af6d4e41b6d1edbb86c67e91e01eaa71f66db4cd0ae92ac704d415be',
  ]),
  piperVoice('norman', 'Voice “Norman” (American, male)', 'b9739443232a80a59c7d18810dd856899bf16a7964725f5ab81ea49b1351cb71', [
    4968,
    '6c2db7f558a4a8deb9fe822583c1c5105f6c4e834dd0f9de8ad17a888ee9fe1d',
  ]),
];

export function catalogModel(id: string): CatalogModel | null {
  return CATALOG.find((model) => model.id === id) ?? null;
}

export const modelSize = (model: CatalogModel): number => model.files.reduce((sum, file) => sum + file.size, 0);
