// The phone page's script. It runs in the phone's browser, so it is one self-contained function
// (nothing from outside it is used) sent as its own text; the page's content security policy
// allows scripts from the page's own address only, never inline.
//
// It pairs once with the code in the link's fragment, keeps the device token in this browser's
// storage (no cookies), and then sends what the user types or says to the character, shows the
// answer and speaks it when the backend can.
export function runPhonePage(): void {
  const TOKEN_KEY = 'orvane_remote_device';
  const CONVERSATION_KEY = 'orvane_remote_conversation';
  const SOUND_KEY = 'orvane_remote_sound';
  const CHARACTER_KEY = 'orvane_remote_character';
  const MAX_TOOL_ROUNDS = 6;
  const MIN_HOLD_MS = 450;
  const NOT_FROM_PHONE = 'Not done: this needs the Orvane desktop app, and the user is talking from their phone.';
  const UNPAIRED = "This phone isn't paired. In Orvane on your PC, open Settings, then Orvane Remote, and scan the QR code.";
  const REVOKED = 'This phone is no longer paired. Show a new QR code in Orvane on your PC (Settings, Orvane Remote) and scan it.';
  const NO_SPEECH_NOTE = 'Spoken answers are not set up on the Orvane server, so answers are shown only.';

  type Envelope = { success?: boolean; data?: unknown; error?: string | null };
  type Character = { id: string; name: string; theme: string; greeting: string };
  type TurnReply = { conversation?: { id?: string }; status?: string; toolCalls?: { id: string }[]; assistantMessage?: { content?: string; emotion?: string } };

  // A plain error with the reply's status: a class here could pull a helper from outside the function.
  type Refused = Error & { status: number };
  const refused = (status: number, message: string): Refused => Object.assign(new Error(message), { status });
  const statusOf = (error: unknown): number | null =>
    error instanceof Error && typeof (error as Partial<Refused>).status === 'number' ? (error as Refused).status : null;
  const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

  const byId = <T extends HTMLElement>(id: string): T => {
    const element = document.getElementById(id);
    if (!element) throw new Error(`The phone page has no #${id}.`);
    return element as T;
  };
  const ui = {
    avatar: byId('avatar'),
    name: byId('name'),
    who: byId<HTMLSelectElement>('who'),
    status: byId('status'),
    sound: byId<HTMLButtonElement>('sound'),
    notice: byId('notice'),
    messages: byId<HTMLOListElement>('messages'),
    composer: byId<HTMLFormElement>('composer'),
    error: byId('error'),
    text: byId<HTMLInputElement>('text'),
    send: byId<HTMLButtonElement>('send'),
    talk: byId<HTMLButtonElement>('talk'),
    voiceNote: byId('voice-note'),
  };

  const apiUrl = (path: string): string => new URL(`../api${path}`, location.href).href;
  let deviceToken = localStorage.getItem(TOKEN_KEY);
  let character: Character | null = null;
  let characters: Character[] = [];
  let conversationId = sessionStorage.getItem(CONVERSATION_KEY);
  let busy = false;
  let speechWorks = true;
  let soundOn = localStorage.getItem(SOUND_KEY) !== 'off';
  let audio: AudioContext | null = null;
  let playing: AudioBufferSourceNode | null = null;

  function headers(json: boolean): Record<string, string> {
    const result: Record<string, string> = {};
    if (json) result['Content-Type'] = 'application/json';
    if (deviceToken) result.Authorization = `Bearer ${deviceToken}`;
    return result;
  }

  async function refusal(response: Response): Promise<Refused> {
    let text = '';
    try {
      const envelope = (await response.json()) as Envelope;
      text = typeof envelope.error === 'string' ? envelope.error : '';
    } catch {
      text = '';
    }
    return refused(response.status, text || `Request failed (${response.status})`);
  }

  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    let response: Response;
    try {
      response = await fetch(apiUrl(path), {
        method,
        headers: headers(body !== undefined),
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch {
      throw refused(0, "Can't reach Orvane. Is your phone on the same network as the PC, and is Orvane running?");
    }
    if (!response.ok) throw await refusal(response);
    return ((await response.json()) as Envelope).data as T;
  }

  function show(element: HTMLElement, visible: boolean): void {
    element.hidden = !visible;
  }

  function setNotice(text: string | null): void {
    ui.notice.textContent = text ?? '';
    show(ui.notice, text !== null);
  }

  function setError(text: string | null): void {
    ui.error.textContent = text ?? '';
    show(ui.error, text !== null);
  }

  function setStatus(text: string): void {
    ui.status.textContent = text;
  }

  function addMessage(kind: 'user' | 'answer', text: string): void {
    const item = document.createElement('li');
    item.className = `message message-${kind}`;
    item.dataset.kind = kind;
    item.textContent = text;
    ui.messages.append(item);
    item.scrollIntoView({ block: 'end' });
  }

  function setBusy(on: boolean, status?: string): void {
    busy = on;
    ui.send.disabled = on;
    ui.talk.disabled = on;
    setStatus(status ?? (on ? 'Thinking…' : 'Connected'));
  }

  function signedOut(text: string): void {
    deviceToken = null;
    localStorage.removeItem(TOKEN_KEY);
    show(ui.composer, false);
    show(ui.sound, false);
    setStatus('Not paired');
    setNotice(text);
  }

  function showSound(): void {
    ui.sound.setAttribute('aria-pressed', String(soundOn));
    ui.sound.textContent = soundOn ? 'Sound on' : 'Sound off';
  }

  /** Audio may start only inside a tap on some phones; the context made here stays allowed later. */
  function unlockAudio(): void {
    if (!soundOn || !speechWorks) return;
    audio ??= new AudioContext();
    void audio.resume().catch(() => undefined);
  }

  async function speak(text: string, emotion: string): Promise<void> {
    if (!soundOn || !speechWorks || !character || !audio) return;
    setStatus('Speaking…');
    try {
      const response = await fetch(apiUrl('/voice/speak'), {
        method: 'POST',
        headers: headers(true),
        body: JSON.stringify({ text: text.slice(0, 4096), characterId: character.id, emotion }),
        credentials: 'omit',
      });
      if (!response.ok) {
        const failed = await refusal(response);
        // No provider on the server: say so once instead of failing at every answer.
        if (failed.status === 503) {
          speechWorks = false;
          setNotice(NO_SPEECH_NOTE);
        }
        return;
      }
      const buffer = await audio.decodeAudioData(await response.arrayBuffer());
      const source = audio.createBufferSource();
      source.buffer = buffer;
      source.connect(audio.destination);
      playing = source;
      await new Promise<void>((resolve) => {
        source.onended = () => resolve();
        source.start();
      });
    } catch {
      // A clip that cannot be fetched or played leaves the answer on the screen; nothing is lost.
    } finally {
      if (!busy && deviceToken) setStatus('Connected');
    }
  }

  /** A new message or another character cuts the answer being spoken short. */
  function stopSpeaking(): void {
    const source = playing;
    playing = null;
    try {
      source?.stop();
    } catch {
      // It had ended already.
    }
  }

  async function runTurn(content: string): Promise<{ text: string; emotion: string } | null> {
    if (!character) return null;
    let reply = await call<TurnReply>('POST', '/chat/send', { conversationId, characterId: character.id, content, caps: {} });
    if (reply.conversation?.id) {
      conversationId = reply.conversation.id;
      sessionStorage.setItem(CONVERSATION_KEY, conversationId);
    }
    for (let round = 0; reply.status === 'tool_calls' && round < MAX_TOOL_ROUNDS; round++) {
      const results = (reply.toolCalls ?? []).map((c) => ({ toolCallId: c.id, output: NOT_FROM_PHONE, ok: false, code: 'not_desktop' }));
      reply = await call<TurnReply>('POST', '/chat/tool-results', { conversationId, results, caps: {} });
    }
    const answer = reply.assistantMessage?.content?.trim();
    if (!answer) return null;
    addMessage('answer', answer);
    return { text: answer, emotion: reply.assistantMessage?.emotion ?? 'neutral' };
  }

  async function send(content: string): Promise<void> {
    const text = content.trim();
    if (!text || busy) return;
    setError(null);
    stopSpeaking();
    addMessage('user', text);
    setBusy(true);
    let answer: { text: string; emotion: string } | null = null;
    try {
      answer = await runTurn(text);
    } catch (error) {
      if (statusOf(error) === 401) return signedOut(REVOKED);
      if (statusOf(error) === 404 && conversationId) {
        // The conversation was deleted on the PC: the next message starts a new one.
        conversationId = null;
        sessionStorage.removeItem(CONVERSATION_KEY);
      }
      setError(messageOf(error));
    } finally {
      if (deviceToken) setBusy(false);
    }
    if (answer) await speak(answer.text, answer.emotion);
  }

  function base64Of(blob: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
      reader.onerror = () => reject(new Error('The recording could not be read.'));
      reader.readAsDataURL(blob);
    });
  }

  /** Hold to talk: recording while the button is held, then the words are sent like typed ones. */
  function setUpTalking(): void {
    const canRecord = window.isSecureContext && !!navigator.mediaDevices?.getUserMedia && typeof MediaRecorder !== 'undefined';
    show(ui.talk, canRecord);
    show(ui.voiceNote, !canRecord);
    if (!canRecord) return;
    let recorder: MediaRecorder | null = null;
    let startedAt = 0;
    let released = false;

    const start = async (event: PointerEvent) => {
      event.preventDefault();
      if (busy || recorder) return;
      unlockAudio();
      released = false;
      setError(null);
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true } });
      } catch {
        setError('Orvane may not use the microphone. Allow it in the browser, or type instead.');
        return;
      }
      const chunks: Blob[] = [];
      const active = new MediaRecorder(stream);
      recorder = active;
      active.ondataavailable = (e) => e.data.size > 0 && chunks.push(e.data);
      active.onstop = () => {
        for (const track of stream.getTracks()) track.stop();
        recorder = null;
        ui.talk.classList.remove('talk-live');
        const held = performance.now() - startedAt;
        if (held < MIN_HOLD_MS) {
          setStatus('Connected');
          setError('Hold the button while you talk.');
          return;
        }
        void transcribeAndSend(new Blob(chunks, { type: active.mimeType || 'audio/webm' }));
      };
      startedAt = performance.now();
      active.start();
      ui.talk.classList.add('talk-live');
      setStatus('Listening…');
      if (released) active.stop();
    };
    const stop = () => {
      released = true;
      if (recorder?.state === 'recording') recorder.stop();
    };
    ui.talk.addEventListener('pointerdown', (e) => void start(e));
    ui.talk.addEventListener('pointerup', stop);
    ui.talk.addEventListener('pointercancel', stop);
    ui.talk.addEventListener('pointerleave', stop);
    ui.talk.addEventListener('contextmenu', (e) => e.preventDefault());
  }

  async function transcribeAndSend(recording: Blob): Promise<void> {
    setBusy(true, 'Listening…');
    let text = '';
    try {
      const mimeType = (recording.type || 'audio/webm').split(';')[0]!;
      const heard = await call<{ text?: string }>('POST', '/voice/transcribe', { audio: await base64Of(recording), mimeType });
      text = heard.text?.trim() ?? '';
    } catch (error) {
      setBusy(false);
      if (statusOf(error) === 401) return signedOut(REVOKED);
      setError(messageOf(error));
      return;
    }
    setBusy(false);
    if (!text) setError("I didn't catch that. Hold the button and try again.");
    else await send(text);
  }

  function showCharacter(who: Character): void {
    character = who;
    document.documentElement.dataset.theme = ['cyan', 'crimson', 'emerald', 'violet', 'amber'].includes(who.theme) ? who.theme : 'cyan';
    ui.avatar.textContent = Array.from(who.name)[0] ?? '?';
    ui.name.textContent = who.name;
    ui.text.placeholder = `Type to ${who.name}…`;
    document.title = `${who.name} · Orvane Remote`;
    ui.who.value = who.id;
    if (!ui.messages.childElementCount && who.greeting) addMessage('answer', who.greeting);
    show(ui.composer, true);
    show(ui.sound, true);
    showSound();
    setStatus('Connected');
  }

  async function pair(pairingToken: string): Promise<void> {
    setStatus('Pairing…');
    const ua = navigator.userAgent;
    const label = /iPhone/.test(ua) ? 'iPhone' : /iPad/.test(ua) ? 'iPad' : /Android/.test(ua) ? 'Android phone' : 'Phone';
    const claimed = await call<{ deviceToken: string }>('POST', '/remote/claim', { pairingToken, label });
    deviceToken = claimed.deviceToken;
    localStorage.setItem(TOKEN_KEY, deviceToken);
    sessionStorage.removeItem(CONVERSATION_KEY);
    conversationId = null;
  }

  async function start(): Promise<void> {
    const code = /(?:^#|&)pair=([^&]+)/.exec(location.hash)?.[1];
    // The code leaves the address bar and the history at once, whatever comes of it.
    if (location.hash) history.replaceState(null, '', location.pathname + location.search);
    try {
      if (code) {
        try {
          await pair(decodeURIComponent(code));
        } catch (error) {
          // A phone paired already keeps its pairing when an old link is opened again.
          if (!deviceToken || statusOf(error) !== 410) throw error;
        }
      }
      if (!deviceToken) return signedOut(UNPAIRED);
      const phone = await call<{ character: Character; characters?: Character[] }>('GET', '/remote/phone');
      characters = phone.characters?.length ? phone.characters : [phone.character];
      ui.who.replaceChildren(...characters.map((c) => new Option(c.name, c.id)));
      show(ui.who, characters.length > 1);
      show(ui.name, characters.length <= 1);
      // The phone's own choice wins over the desktop's latest, while that character still exists.
      showCharacter(characters.find((c) => c.id === localStorage.getItem(CHARACTER_KEY)) ?? phone.character);
    } catch (error) {
      if (statusOf(error) === 401) return signedOut(REVOKED);
      setStatus(deviceToken ? 'Not connected' : 'Not paired');
      setNotice(messageOf(error));
    }
  }

  ui.composer.addEventListener('submit', (event) => {
    event.preventDefault();
    unlockAudio();
    const text = ui.text.value;
    if (!text.trim() || busy) return;
    ui.text.value = '';
    void send(text);
  });
  ui.who.addEventListener('change', () => {
    const next = characters.find((c) => c.id === ui.who.value);
    if (!next || busy) {
      if (character) ui.who.value = character.id;
      return;
    }
    // Another character is another conversation.
    stopSpeaking();
    localStorage.setItem(CHARACTER_KEY, next.id);
    conversationId = null;
    sessionStorage.removeItem(CONVERSATION_KEY);
    ui.messages.replaceChildren();
    setError(null);
    showCharacter(next);
  });
  ui.sound.addEventListener('click', () => {
    soundOn = !soundOn;
    localStorage.setItem(SOUND_KEY, soundOn ? 'on' : 'off');
    showSound();
  });
  setUpTalking();
  void start();
}
