// The small mark an answer carries for the emotion it was given in; "neutral" and unknown names get none.

const MARKS: Record<string, string> = {
  happy: '\u{1F60A}',
  excited: '\u{1F929}',
  laughing: '\u{1F602}',
  playful: '\u{1F61C}',
  love: '\u{1F970}',
  surprised: '\u{1F62E}',
  thinking: '\u{1F914}',
  shy: '\u{1F633}',
  sad: '\u{1F622}',
  crying: '\u{1F62D}',
  angry: '\u{1F620}',
};

export function emotionMark(emotion: string | undefined): string | null {
  return emotion !== undefined && Object.hasOwn(MARKS, emotion) ? (MARKS[emotion] as string) : null;
}
