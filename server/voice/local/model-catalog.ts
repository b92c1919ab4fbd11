// The models the backend can fetch and run on the user's PC, each pinned to one revision of its
// repository on the model hub with every file's size and SHA-256. A file is used only once it matches,
// so neither the hub, a mirror nor a folder the user names can hand the engine anything else.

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
}

const same = (path: string, size: number, sha256: string): ModelFile => ({ path, saveAs: path, size, sha256 });

const WHISPER_TINY_EN: CatalogModel = {
  id: 'whisper-tiny-en',
  kind: 'hearing',
  label: 'Whisper tiny (English)',
  repo: 'onnx-community/whisper-tiny.en',
  revision: '794207fec2761281fe63a23a94b7e9f53a4efbc1',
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

const WHISPER_BASE: CatalogModel = {
  id: 'whisper-base',
  kind: 'hearing',
  label: 'Whisper base (many languages)',
  repo: 'onnx-community/whisper-base',
  revision: '27a07b4b52b3a4c5886134bb4320e93e1a4bbc7c',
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
  WHISPER_BASE,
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

export const DEFAULT_HEARING_MODEL = WHISPER_TINY_EN.id;

export function catalogModel(id: string): CatalogModel | null {
  return CATALOG.find((model) => model.id === id) ?? null;
}

export const modelSize = (model: CatalogModel): number => model.files.reduce((sum, file) => sum + file.size, 0);
