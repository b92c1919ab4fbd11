import { describe, expect, it } from 'vitest';
import { placeHeadline } from './placement';
import { keywordSeverity } from './severity';

describe('placing headlines on a country', () => {
  it.each<[string, string | null]>([
    // names, demonyms, capitals and the outline data's own spelling
    ['Famine declared in parts of South Sudan as aid runs short', 'S. Sudan'],
    ['M23 rebels seize another town in eastern DR Congo', 'Dem. Rep. Congo'],
    ['Congo-Brazzaville holds presidential vote amid low turnout', 'Congo'],
    ['Ivory Coast opposition leader barred from presidential race', "Côte d'Ivoire"],
    ['Papua New Guinea landslide buries hundreds in remote village', 'Papua New Guinea'],
    ['Ethiopian troops clash with militia in Amhara region', 'Ethiopia'],
    ['Tens of thousands march in Belgrade against lithium mine', 'Serbia'],
    ['Protesters fill the streets of Bogota', 'Colombia'],
    ['U.S. Senate passes stopgap bill to avert shutdown', 'United States of America'],
    ['Hurricane slams into Florida, knocking out power', 'United States of America'],
    ['Kremlin says talks with Washington are not on the agenda', 'Russia'],
    ['Taliban ban women from studying medicine', 'Afghanistan'],
    // where the event is beats who acts
    ['Israeli strikes on Gaza kill dozens as talks stall in Cairo', 'Palestine'],
    ['Hezbollah fires rockets into northern Israel', 'Israel'],
    ['Polish farmers protest against Ukrainian grain imports', 'Poland'],
    // the story's subject, not where it was negotiated or said
    ['Gaza ceasefire talks resume in Cairo', 'Palestine'],
    ["Sudan's warring parties meet in Jeddah for truce talks", 'Sudan'],
    ['Armenian prime minister, speaking in Berlin, says peace with Azerbaijan is near', 'Armenia'],
    ['Mali junta leader says in Moscow that Russian instructors will stay', 'Mali'],
    // …but a place that is the story stays, and who told it is not the subject
    ['Summit in Lima ends without a deal on fishing rights', 'Peru'],
    ['Protesters clash with police in Paris over pension reform', 'France'],
    ['North Korea fires ballistic missile into the sea, Seoul says', 'North Korea'],
    ['Ukrainian grain exports deal discussed at Istanbul meeting', 'Ukraine'],
    ['Egypt hosts new round of indirect talks on Gaza hostages', 'Palestine'],
    ['Zelensky flies to Washington to plead for more air defence', 'Ukraine'],
    // where something comes from, a partner, or a qualifier counts less than the story's own place
    ['Qatar-brokered deal returns Ukrainian children from Russia', 'Ukraine'],
    ['Finnish border guards close last crossing with Russia', 'Finland'],
    ['Vietnamese exports surge as factories move out of China', 'Vietnam'],
    ['Migrants from Libya land in Italy', 'Italy'],
    ['Saudi-led coalition strikes Houthi positions in Yemen', 'Yemen'],
    // those attacked are where it happens; what a tariff is on is not
    ['Chinese coast guard fires water cannon at Philippine supply boat', 'Philippines'],
    ['White House unveils new tariffs on Chinese electric cars', 'United States of America'],
    // cities in the news and the leaders who stand for their country, weighed below names and places
    ['Russian drone attack on Kharkiv kills three', 'Ukraine'],
    ['Zelensky urges allies to speed up air defence deliveries', 'Ukraine'],
    ['Erdogan meets Putin in Sochi to discuss grain deal', 'Russia'],
    // words that look like a country and are not
    ['Let us know what you think', null],
    ['Indian Ocean tuna stocks at risk, scientists warn', null],
    ['Michael Jordan sells rookie jersey for record price', null],
    ['Jordan closes its airspace to all flights', 'Jordan'],
    ['Turkey prices soar before the holidays in turkey farms', 'Turkey'],
    ['New Mexico wildfire forces thousands to evacuate', 'United States of America'],
    ['US election: Georgia recount confirms the result', 'United States of America'],
    ['Georgian protesters rally in Tbilisi', 'Georgia'],
    ['Oil prices rise as OPEC+ extends output cuts', null],
  ])('%s', (title, country) => {
    expect(placeHeadline(title)).toBe(country);
  });

  it('uses the summary when the title names no country', () => {
    expect(placeHeadline('Aid convoy comes under fire', 'The trucks were waiting to cross into Gaza.')).toBe('Palestine');
    // The title's country wins over one the summary only mentions.
    expect(placeHeadline('Chile wildfires kill at least 99', 'Firefighters from Argentina and Brazil joined the effort.')).toBe('Chile');
  });
});

describe('severity by keywords', () => {
  it.each([
    ['Air strikes hit Khartoum as war enters second year', 'war'],
    ['Russia launches new offensive on the front line', 'war'],
    ['Gunmen kill 12 villagers in northwest Nigeria', 'conflict'],
    ['Mexican cartel violence forces families from their homes', 'conflict'],
    ['Cyclone makes landfall in Mozambique, thousands displaced', 'crisis'],
    ['Kenya signs finance bill after weeks of protests', 'crisis'],
    ['Japan’s new prime minister calls snap election', 'news'],
    // war words that speak of something else, or of a war that has not happened
    ['Trade war fears weigh on Asian markets', 'news'],
    ['Star Wars actor dies at 79', 'news'],
    ['Award for reporter who warns of hunger', 'news'],
    ["Jordan's king warns of regional war if the fighting spreads", 'news'],
    ['Iran says it will respond to any attack on its sites', 'news'],
  ])('%s', (title, severity) => {
    expect(keywordSeverity(title)).toBe(severity);
  });
});
