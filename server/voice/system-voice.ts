// The system's own voice, so every installed backend speaks with no key and no network: espeak-ng on
// Linux (and wherever it is installed), Windows' built-in voices through System.Speech on Windows.
// A female or male voice by the character's gender; WAV out.
import { runProgram, type RunProgram } from './run-program';
import { withWavSizes } from './wav';

export type Gender = 'female' | 'male';

export interface SystemVoice {
  /** The program named in messages. */
  readonly name: string;
  /** WAV audio of the text; fails with ProgramMissing when the voice is not installed. */
  speak(text: string, gender: Gender): Promise<Buffer>;
}

const TIMEOUT_MS = 30_000;

/** espeak-ng's English voice with its female and male variants. */
const ESPEAK_VOICES: Record<Gender, string> = { female: 'en-us+f3', male: 'en-us+m3' };

export function espeakVoice(run: RunProgram = runProgram): SystemVoice {
  return {
    name: 'espeak-ng',
    async speak(text, gender) {
      // -b 1: the input is UTF-8. Without a text argument espeak-ng reads standard input.
      const wav = await run({ file: 'espeak-ng', args: ['-v', ESPEAK_VOICES[gender], '-b', '1', '--stdout'], input: text, timeoutMs: TIMEOUT_MS });
      // Written to a pipe, the header cannot say how long the audio is; it is mended here.
      return withWavSizes(wav);
    },
  };
}

const WINDOWS_GENDERS: Record<Gender, string> = { female: 'Female', male: 'Male' };

/**
 * The PowerShell script for one gender. It is built only from the table above; the text arrives on
 * standard input. The WAV goes out as Base64, since PowerShell's output stream is text.
 */
function windowsSpeechScript(gender: Gender): string {
  return [
    "$ErrorActionPreference = 'Stop'",
    '[Console]::InputEncoding = [System.Text.Encoding]::UTF8',
    'Add-Type -AssemblyName System.Speech',
    '$synth = New-Object System.Speech.Synthesis.SpeechSynthesizer',
    `try { $synth.SelectVoiceByHints([System.Speech.Synthesis.VoiceGender]::${WINDOWS_GENDERS[gender]}) } catch { }`,
    '$wave = New-Object System.IO.MemoryStream',
    '$synth.SetOutputToWaveStream($wave)',
    '$synth.Speak([Console]::In.ReadToEnd())',
    '$synth.Dispose()',
    '[Console]::Out.Write([Convert]::ToBase64String($wave.ToArray()))',
  ].join('\n');
}

export function windowsVoice(run: RunProgram = runProgram): SystemVoice {
  return {
    name: "Windows' speech",
    async speak(text, gender) {
      const encoded = Buffer.from(windowsSpeechScript(gender), 'utf16le').toString('base64');
      const out = await run({
        file: 'powershell.exe',
        args: ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-EncodedCommand', encoded],
        input: text,
        timeoutMs: TIMEOUT_MS,
      });
      return Buffer.from(out.toString('ascii').trim(), 'base64');
    },
  };
}

export function systemVoiceFor(platform: NodeJS.Platform = process.platform, run: RunProgram = runProgram): SystemVoice {
  return platform === 'win32' ? windowsVoice(run) : espeakVoice(run);
}
