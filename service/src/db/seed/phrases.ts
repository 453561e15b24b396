/*
 * Turns a table of Korean phrases into finished posts in English and Mongolian. One map over the
 * table wraps each row in fixed wording for title, body and keywords, and adds the row's own
 * subject to the language filter. The map runs once, when the module loads, so what it exports is
 * plain data with no country to fill in and no links to resolve. A post's key and picture follow
 * from its position in the table, which makes the order of the rows part of the data.
 */
import type { InfoFilterKey, PostText } from './posts';

// "Everyday Korean": a series of short phrase posts in South Korea's daily-life category, so that one
// category of the Info tab holds a long list.

/** The country and the category key the series belongs to. */
export const PHRASE_SERIES = { country: 'KR', category: 'life' } as const;

/**
 * One row of the table, used inside this module alone. Every field is required, because a missing
 * one would show up as the word "undefined" in the texts put together from it.
 */
interface Phrase {
  /**
   * Completes the title and also closes the keyword list, so it starts in lower case and has no
   * full stop. 'at the bank' gives "Everyday Korean: at the bank" and the keywords "korean,
   * phrase, at the bank". A comma in it would look like one more separator between keywords.
   */
  topic: string;
  /**
   * Plays the same two parts in the Mongolian title and keywords, so it too has to read well after
   * a colon and at the end of a comma-separated list.
   */
  topicMn: string;
  /**
   * The subject of the situation, added after the language filter. The type admits the info
   * filters alone, so a news filter such as 'travel' does not compile. The value 'language' means
   * that there is no second subject.
   */
  filter: InfoFilterKey;
  /** The Korean phrase, romanised. */
  korean: string;
  /**
   * Goes into the English body between curly quotation marks, so it carries no quotation marks of
   * its own. Statements end without a full stop, while questions keep their question mark.
   */
  meaning: string;
  /**
   * Takes the place of the English meaning in the Mongolian body. The romanised phrase above it is
   * the same in both bodies.
   */
  meaningMn: string;
}

/**
 * The order counts. Keys are numbered from the top, so a row inserted there shifts all the others:
 * 'at the bank' would go from phrase-2 to phrase-3, and the pictures would move to other topics as
 * well. A row added at the end leaves the existing 32 keys alone, but takes the oldest place in
 * the series.
 */
const PHRASES: readonly Phrase[] = [
  {
    topic: 'greeting a neighbour',
    topicMn: 'хөрштэйгээ мэндлэх',
    filter: 'family',
    korean: 'Annyeonghaseyo, yeope isaon saramieyo',
    meaning: 'Hello, I have just moved in next door',
    meaningMn: 'Сайн байна уу, би хажууд тань шинээр нүүж ирсэн',
  },
  {
    topic: 'at the bank',
    topicMn: 'банкинд',
    filter: 'money',
    korean: 'Gyejwareul mandeulgo sipeoyo',
    meaning: 'I would like to open an account',
    meaningMn: 'Данс нээлгэмээр байна',
  },
  {
    topic: 'at the pharmacy',
    topicMn: 'эмийн санд',
    filter: 'health',
    korean: 'Dutongyak isseoyo?',
    meaning: 'Do you have something for a headache?',
    meaningMn: 'Толгойн өвчний эм байна уу?',
  },
  {
    topic: 'seeing a doctor',
    topicMn: 'эмчид үзүүлэх',
    filter: 'health',
    korean: 'Yeogiga apayo',
    meaning: 'It hurts here',
    meaningMn: 'Энд өвдөж байна',
  },
  {
    topic: 'on the bus',
    topicMn: 'автобусанд',
    filter: 'transport',
    korean: 'I beoseu Seoulyeok gayo?',
    meaning: 'Does this bus go to Seoul Station?',
    meaningMn: 'Энэ автобус Сөүл өртөө рүү явах уу?',
  },
  {
    topic: 'taking a taxi',
    topicMn: 'такси барих',
    filter: 'transport',
    korean: 'Yeogiro ga juseyo',
    meaning: 'Please take me here',
    meaningMn: 'Энд хүргэж өгнө үү',
  },
  {
    topic: 'in the subway',
    topicMn: 'метронд',
    filter: 'transport',
    korean: 'Myeot beon chulguro nagayo?',
    meaning: 'Which exit do I take?',
    meaningMn: 'Хэддүгээр гарцаар гарах вэ?',
  },
  {
    topic: 'renting a room',
    topicMn: 'өрөө түрээслэх',
    filter: 'housing',
    korean: 'Wolsega eolmayeyo?',
    meaning: 'How much is the monthly rent?',
    meaningMn: 'Сарын түрээс хэд вэ?',
  },
  {
    topic: 'talking to the landlord',
    topicMn: 'байрны эзэнтэй ярих',
    filter: 'housing',
    korean: 'Boilerga gojangnasseoyo',
    meaning: 'The boiler is broken',
    meaningMn: 'Бойлер эвдэрсэн байна',
  },
  {
    topic: 'at the supermarket',
    topicMn: 'супермаркетад',
    filter: 'money',
    korean: 'Bongtu juseyo',
    meaning: 'A bag, please',
    meaningMn: 'Уут өгөөч',
  },
  {
    topic: 'at a restaurant',
    topicMn: 'ресторанд',
    filter: 'family',
    korean: 'Maepji anke hae juseyo',
    meaning: 'Not spicy, please',
    meaningMn: 'Халуун ногоогүй хийж өгнө үү',
  },
  {
    topic: 'paying by card',
    topicMn: 'картаар төлөх',
    filter: 'money',
    korean: 'Kadeu doeyo?',
    meaning: 'Can I pay by card?',
    meaningMn: 'Картаар төлж болох уу?',
  },
  {
    topic: 'at the post office',
    topicMn: 'шуудан дээр',
    filter: 'money',
    korean: 'Mongore sopo bonaeryeogo haeyo',
    meaning: 'I want to send a parcel to Mongolia',
    meaningMn: 'Монгол руу илгээмж явуулмаар байна',
  },
  {
    topic: 'at the immigration office',
    topicMn: 'цагаачлалын албанд',
    filter: 'housing',
    korean: 'Deungnokjeungeul batureo wasseoyo',
    meaning: 'I came to collect my residence card',
    meaningMn: 'Оршин суух үнэмлэхээ авахаар ирлээ',
  },
  {
    topic: 'asking the way',
    topicMn: 'зам асуух',
    filter: 'transport',
    korean: 'Yeogi eodieyo?',
    meaning: 'Where is the station?',
    meaningMn: 'Өртөө хаана байдаг вэ?',
  },
  {
    topic: 'on the phone',
    topicMn: 'утсаар ярих',
    filter: 'language',
    korean: 'Cheoncheonhi malsseumhae juseyo',
    meaning: 'Please speak slowly',
    meaningMn: 'Удаан ярьж өгнө үү',
  },
  {
    topic: 'the first day at work',
    topicMn: 'ажлын эхний өдөр',
    filter: 'work',
    korean: 'Jal butakdeurimnida',
    meaning: 'I look forward to working with you',
    meaningMn: 'Хамтран ажиллахдаа баяртай байна',
  },
  {
    topic: 'asking a colleague for help',
    topicMn: 'хамт ажиллагсдаасаа тусламж хүсэх',
    filter: 'work',
    korean: 'Jom dowa jusil su isseoyo?',
    meaning: 'Could you help me a little?',
    meaningMn: 'Жаахан тусалж болох уу?',
  },
  {
    topic: 'calling in sick',
    topicMn: 'өвчтэй гэдгээ мэдэгдэх',
    filter: 'work',
    korean: 'Oneul apaseo mot gayo',
    meaning: 'I am ill and cannot come in today',
    meaningMn: 'Өнөөдөр өвдөөд ирж чадахгүй нь',
  },
  {
    topic: 'in class',
    topicMn: 'хичээл дээр',
    filter: 'study',
    korean: 'Sukjega mwoyeyo?',
    meaning: 'What is the homework?',
    meaningMn: 'Гэрийн даалгавар юу вэ?',
  },
  {
    topic: 'talking to a teacher',
    topicMn: 'багштай ярих',
    filter: 'study',
    korean: 'Dasi hanbeon seolmyeonghae juseyo',
    meaning: 'Please explain it once more',
    meaningMn: 'Дахиад нэг тайлбарлаж өгнө үү',
  },
  {
    topic: 'at the kindergarten',
    topicMn: 'цэцэрлэгт',
    filter: 'family',
    korean: 'Myeot sie derireo ollkkayo?',
    meaning: 'What time should I pick my child up?',
    meaningMn: 'Хүүхдээ хэдэн цагт авахаар ирэх вэ?',
  },
  {
    topic: 'in an emergency',
    topicMn: 'яаралтай үед',
    filter: 'health',
    korean: 'Dowajuseyo! Gugeupcha bulleo juseyo',
    meaning: 'Help! Please call an ambulance',
    meaningMn: 'Туслаарай! Түргэн тусламж дуудаад өгөөч',
  },
  {
    topic: 'at the police station',
    topicMn: 'цагдаагийн газарт',
    filter: 'money',
    korean: 'Jigabeul ireobeoryeosseoyo',
    meaning: 'I have lost my wallet',
    meaningMn: 'Би түрийвчээ гээчихлээ',
  },
  {
    topic: 'buying a SIM card',
    topicMn: 'SIM карт авах',
    filter: 'money',
    korean: 'Seonbul yusimi isseoyo?',
    meaning: 'Do you have prepaid SIM cards?',
    meaningMn: 'Урьдчилсан төлбөрт SIM карт байна уу?',
  },
  {
    topic: 'at the hairdresser',
    topicMn: 'үсчинд',
    filter: 'family',
    korean: 'Jogeumman jalla juseyo',
    meaning: 'Just a little shorter, please',
    meaningMn: 'Бага зэрэг л богиносгож өгнө үү',
  },
  {
    topic: 'making friends',
    topicMn: 'найзтай болох',
    filter: 'language',
    korean: 'Mongol saramieyo. Mannaseo bangawoyo',
    meaning: 'I am Mongolian. Nice to meet you',
    meaningMn: 'Би монгол хүн. Танилцсандаа баяртай байна',
  },
  {
    topic: 'saying sorry',
    topicMn: 'уучлал гуйх',
    filter: 'language',
    korean: 'Joesonghamnida',
    meaning: 'I am sorry',
    meaningMn: 'Уучлаарай',
  },
  {
    topic: 'saying thank you',
    topicMn: 'талархах',
    filter: 'language',
    korean: 'Gamsahamnida',
    meaning: 'Thank you',
    meaningMn: 'Баярлалаа',
  },
  {
    topic: 'at the gym',
    topicMn: 'биеийн тамирын зааланд',
    filter: 'health',
    korean: 'Hoewongwoneun eolmayeyo?',
    meaning: 'How much is a membership?',
    meaningMn: 'Гишүүнчлэл хэд вэ?',
  },
  {
    topic: 'at the airport',
    topicMn: 'онгоцны буудал дээр',
    filter: 'transport',
    korean: 'Jimeul eodiseo chajayo?',
    meaning: 'Where do I collect my luggage?',
    meaningMn: 'Ачаагаа хаанаас авах вэ?',
  },
  {
    topic: 'at the laundry',
    topicMn: 'угаалгын газарт',
    filter: 'housing',
    korean: 'Setakgi sayongbeop jom allyeo juseyo',
    meaning: 'Please show me how the washing machine works',
    meaningMn: 'Угаалгын машин хэрхэн ашиглахыг зааж өгөөч',
  },
];

/**
 * Unlike a PostTemplate, it holds finished text instead of a render function. It names no category
 * either, because the whole series shares the one in PHRASE_SERIES.
 */
export interface PhrasePost {
  /** The post's key in the seed, unique within its country. */
  key: string;
  /**
   * Starts with 'language' in every post, followed by the row's subject if that is a different
   * one. 'at the bank' gets language and money, while 'on the phone' gets language once, so the
   * same filter is not listed twice.
   */
  filters: InfoFilterKey[];
  /**
   * Chosen by the row's index counted from zero, while keys count from one. Indexes 0, 3, 6 up to
   * 30 therefore give the picture to phrase-1, phrase-4, phrase-7 up to phrase-31, which is 11 of
   * the 32 posts. The rest hold null.
   */
  image: string | null;
  /**
   * The bodies are plain text in three paragraphs parted by blank lines: the phrase, its meaning
   * and a tip. The tip is the same in every post, so it has to suit all the topics.
   */
  text: PostText;
}

/** The series, newest first; every third post carries the language picture. */
export const PHRASE_POSTS: readonly PhrasePost[] = PHRASES.map((p, i) => ({
  key: `phrase-${i + 1}`,
  filters: p.filter === 'language' ? ['language'] : ['language', p.filter],
  image: i % 3 === 0 ? 'language.png' : null,
  text: {
    title: `Everyday Korean: ${p.topic}`,
    title_mn: `Өдөр тутмын солонгос хэл: ${p.topicMn}`,
    content:
      `${p.korean}\n\n“${p.meaning}”\n\n` +
      `Say it slowly and clearly: most people are glad to help someone who is learning Korean. ` +
      `Practise the phrase aloud a few times before you need it.`,
    content_mn:
      `${p.korean}\n\n“${p.meaningMn}”\n\n` +
      `Удаан, тод хэлээрэй: солонгос хэл сурч буй хүнд ихэнх хүн туслахдаа баяртай байдаг. ` +
      `Хэрэг болохоос өмнө хэдэн удаа чанга давтаж дадаарай.`,
    keyword: `korean, phrase, ${p.topic}`,
    keyword_mn: `солонгос хэл, хэллэг, ${p.topicMn}`,
  },
}));
