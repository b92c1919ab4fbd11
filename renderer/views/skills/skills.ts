// The skills catalogue: what the character can do, each with example requests to try. An example is
// sent exactly as shown, so each is worded the way a user would say it.

import type { LucideIcon } from 'lucide-react';
import { AppWindow, Brain, Camera, Earth, FolderSearch, Gauge, Globe, Languages, MessageCircle, Music, ScanEye, ShieldCheck, Sparkles } from 'lucide-react';

export interface SkillCard {
  icon: LucideIcon;
  title: string;
  desc: string;
  tries: readonly string[];
}

export const SKILLS: readonly SkillCard[] = [
  { icon: AppWindow, title: 'Open & close apps', desc: 'Launch Steam, close all Chrome windows, open Settings.', tries: ['Open calculator', 'Launch Spotify'] },
  { icon: Music, title: 'Play music & videos', desc: 'Play a song, artist or video on YouTube or Spotify.', tries: ['Play Coke Studio on YouTube', 'Play lo-fi beats'] },
  {
    icon: Globe,
    title: 'Open sites & look things up',
    desc: 'Open any website, or search the web for fresh answers.',
    tries: ["What's the latest tech news?", 'Open wikipedia.org'],
  },
  {
    icon: Gauge,
    title: 'PC health',
    desc: 'Battery, RAM, storage and what is slowing your PC down.',
    tries: ['Why is my PC slow?', 'How much storage do I have left?'],
  },
  {
    icon: FolderSearch,
    title: 'Files & folders',
    desc: 'Create folders and find files in Desktop, Documents and Downloads.',
    tries: ['Create a folder called Projects', 'Find my resume'],
  },
  {
    icon: MessageCircle,
    title: 'WhatsApp messages',
    desc: 'Dictate a short message; it opens WhatsApp ready to send.',
    tries: ['Send a WhatsApp saying I will be late'],
  },
  {
    icon: ScanEye,
    title: 'Awareness',
    desc: 'Looks at your screen when you ask — and may speak first if you seem stuck.',
    tries: ["What's this on my screen?"],
  },
  { icon: Camera, title: 'Camera', desc: 'Looks through your webcam when you ask it to.', tries: ['Look at me — how do I look?'] },
  {
    icon: Brain,
    title: 'Memory',
    desc: 'Remembers your name, your day and what you care about. Tell it to forget anytime.',
    tries: ['Remember that my sister is called Maren', 'What do you remember about me?'],
  },
  {
    icon: Earth,
    title: '3D world map & live news',
    desc: 'A 3D globe in the Hub: wars glow red, conflicts orange, crises amber. Search any country for facts and its latest news.',
    tries: ['Open the map', 'Show me where the wars are', 'Show me Pakistan on the map'],
  },
  { icon: Sparkles, title: 'Your World', desc: 'Every day: three picks from the web for your work, interests and goals.', tries: [] },
  {
    icon: Languages,
    title: 'Languages',
    desc: 'English plus everyday Hindi-Urdu, including Roman Urdu mixed with English.',
    tries: ['Mujhe aaj ke din ka plan bana do'],
  },
  {
    icon: ShieldCheck,
    title: 'Checks before risky actions',
    desc: 'Asks before closing apps; press Stop anytime. Each ask is one task.',
    tries: [],
  },
];
