// Small talk and how-to questions, by what they say: greetings, thanks, feelings, questions about the
// character. Feelings are answered as such, never read as requests.
import { answer, capabilities, SMALL_TALK, type Abilities, type Answer } from './answers';

export interface TalkContext extends Abilities {
  characterName: string;
  characterRole: string;
  userName: string | null;
  /** The character's own greeting, as its maker wrote it. */
  greeting?: string;
}

/** How-to questions the offline mind can do itself: the tool that does it, and the request to make instead. */
export const HOW_TO: [RegExp, tool: string, request: string][] = [
  [/^(?:close|quit|exit|kill|end)\b/i, 'close_app', 'Close Notepad'],
  [/^(?:open|launch|start|run)\b/i, 'open_app', 'Open Calculator'],
  [/^(?:play|listen|stream)\b/i, 'play_media', 'Play lo-fi beats'],
  [/^(?:make|create|add)\s+(?:a\s+)?(?:new\s+)?folder\b/i, 'create_folder', 'Create a folder called Projects'],
  [/^(?:find|search for|locate)\s+(?:a\s+|my\s+)?(?:files?|documents?)\b/i, 'find_files', 'Find my resume'],
  [/^(?:check|see)\b.*\b(?:battery|storage|ram|memory|cpu|space|pc|computer|laptop)\b/i, 'system_status', 'How’s my PC doing?'],
  [/^(?:take a screenshot|screenshot)\b/i, 'look_at_screen', 'What’s on my screen?'],
  [/^send\b.*\bwhats ?app\b/i, 'send_whatsapp', 'Send a WhatsApp saying I will be late'],
];

type Talk = (text: string, ctx: TalkContext) => Answer;

/** Small talk, by what it says; feelings are answered as such, not as requests. */
export const SMALL_TALK_PATTERNS: [RegExp, Talk][] = [
  [/^(?:hi|hello|hey|hiya|heya|yo|howdy|hola|greetings|good (?:morning|afternoon|evening|day)|morning|salam|salaam|as?salam[ -]?o?[ -]?alaikum|assalamualaikum|namaste|adaab|sup|what is up|wassup|hey there|hello there)(?: there| again| buddy| friend)?$/i, (t, ctx) =>
    // A character the user made greets in the words it was given.
    ctx.characterRole === 'custom' && ctx.greeting?.trim() ? answer(ctx.greeting.trim(), 'happy') : SMALL_TALK.greeting(t, ctx.userName)],
  [/^(?:bye|goodbye|good night|goodnight|see you|see ya|later|cya|khuda hafiz|allah hafiz|talk (?:to you )?later|i am (?:off|leaving|going to sleep)|gotta go|got to go|take care)\b/i, (t) => SMALL_TALK.farewell(t)],
  // "stop", "wait", "shut up": the user wants the character to stop; nothing runs to stop here.
  [/^(?:stop|stop it|stop talking|pause|wait|hold on|hang on|shut up|be quiet|quiet|enough|that is enough)$/i, () => SMALL_TALK.okay()],
  [/^(?:thanks|thank you|thank u|thnx|cheers|shukriya|shukria|thank you so much|many thanks|appreciate it|i appreciate (?:it|that|you)|great job|good job|well done|nice one|awesome|perfect|great|nice|cool|amazing|brilliant|excellent|sweet|that (?:is|was) (?:great|perfect|awesome|helpful|amazing))\b/i, (t) => SMALL_TALK.thanks(t)],
  [/^(?:how are you|how (?:are|r) (?:you|u) doing|how is it going|how are things|how have you been|what is new|kya haal hai|(?:aap |ap |tum )?(?:kaise|kaisi) (?:ho|hain|hai)|aap kaise hain|sab theek)\b/i, () => SMALL_TALK.howAreYou()],
  [/^(?:lol|lmao|lmfao|rofl|haha+|hehe+|hahaha\w*|xd|that is (?:so )?funny|you are funny|funny)$/i, (t) => SMALL_TALK.laugh(t)],
  [/^(?:i love you|love you|i like you|you are (?:the best|my best friend|awesome|amazing|great|cute|smart|sweet|nice|cool|helpful)|you rock)\b/i, (t) => (/love/i.test(t) ? SMALL_TALK.love() : SMALL_TALK.compliment())],
  [/\b(?:tell me a joke|make me laugh|say something funny|know any jokes|a joke|joke sunao)\b/i, (t) => SMALL_TALK.joke(t)],
  [/^(?:tell me|give me|share|know any)\s+(?:a |an |some |another )?(?:fun |random |interesting |cool |weird )?facts?\b|^(?:tell me )?something (?:interesting|cool|i do not know)$/i, (t) => SMALL_TALK.funFact(t)],
  [/^(?:i am|i feel|i am feeling|feeling|i have been feeling|i have been|today i feel|i kind of feel|i just feel)\s+(?:a bit |a little |so |really |very |kind of |kinda |pretty |quite |super |extremely |totally )*(?:sad|down|low|depressed|upset|unhappy|lonely|alone|miserable|awful|terrible|bad|blue|heartbroken|hopeless|not (?:ok|okay|good|great|well))\b|^(?:today|this day|my day|life) (?:is|was|has been|sucks)\s+(?:a bit |so |really |very )*(?:bad|terrible|awful|rough|hard|the worst|sad)\b|\b(?:i am|i feel) (?:udaas|udas|pareshan)\b|^(?:mera|my) (?:mood|dil) (?:kharab|off|bad|down)\b|\bi had a (?:bad|rough|terrible|hard|long) day\b|^(?:i am )?not feeling (?:good|great|well|ok|okay)\b/i, (_t, ctx) => SMALL_TALK.sad(ctx.caps.desktop)],
  [/^(?:i am|i feel|i am feeling|feeling)\s+(?:a bit |so |really |very |kind of |kinda |super |pretty )*(?:tired|exhausted|sleepy|drained|worn out|burnt out|burned out|thaka|thaki)\b/i, (_t, ctx) => SMALL_TALK.tired(ctx.caps.desktop)],
  [/^(?:i am|i feel|i am feeling|feeling|i am getting)\s+(?:a bit |so |really |very |kind of |kinda |super |pretty )*bored\b|^(?:this is )?boring$|^i have nothing to do\b/i, (_t, ctx) => SMALL_TALK.bored(ctx.caps.desktop)],
  [/^(?:i am|i feel|i am feeling|feeling)\s+(?:a bit |so |really |very |kind of |kinda |super |pretty )*(?:stressed|anxious|nervous|worried|overwhelmed|scared|afraid|panicking)\b/i, () => SMALL_TALK.stressed()],
  [/^(?:i am|i feel|i am feeling|feeling)\s+(?:a bit |so |really |very |kind of |kinda |super |pretty )*(?:happy|great|good|awesome|amazing|fantastic|excited|wonderful|fine|better)\b|^i (?:got|passed|won|finished)\b/i, () => SMALL_TALK.happy()],
  [/^(?:i am|i feel|i am feeling|feeling)\s+(?:a bit |so |really |very |kind of |kinda |super |pretty )*(?:angry|mad|furious|annoyed|frustrated|pissed)\b|^i hate\b|^(?:ugh+|argh+)$/i, () => SMALL_TALK.angry()],
  [/^(?:sorry|my bad|oops|i am sorry|apologies)\b/i, () => SMALL_TALK.sorry()],
  [/^(?:just )?(?:talk to me|chat with me|let us (?:talk|chat)|keep me company|i (?:just )?want to (?:talk|chat))\b/i, () => SMALL_TALK.listening()],
  [/^(?:did you know|fun fact|guess what)\b/i, () => SMALL_TALK.didYouKnow()],
  [/^(?:do you (?:like|love|enjoy))\s+(.+)$/i, (t) => SMALL_TALK.likes(/^(?:do you (?:like|love|enjoy))\s+(.+)$/i.exec(t)![1]!)],
  [/^(?:are you (?:happy|sad|ok|okay|alright|bored|tired|lonely|alive|there|awake|listening|busy|real|human|a robot|an ai|smart|mad|angry))$/i, (t) => SMALL_TALK.aboutMe(t)],
  [/^(?:ok|okay|k|kk|alright|sure|fine|got it|i see|yes|yeah|yep|no|nope|hmm+|oh|ah|wow|oh wow|good|right|acha|accha|theek hai|thik hai|hmm ok|no worries|no problem|do not worry(?: about it)?|it is (?:fine|okay|ok|all good)|all good)$/i, () => SMALL_TALK.okay()],
  [/^(?:who are you|what is your name|what are you|are you (?:a )?(?:robot|ai|human|real|bot)|introduce yourself|tell me about yourself|tum kaun ho|aap kaun hain)$/i, (_t, ctx) =>
    answer(`I’m ${ctx.characterName}, your ${ctx.characterRole === 'friend' ? 'best friend' : ctx.characterRole || 'companion'} on this PC. ${capabilities(ctx)}`, 'happy')],
];
