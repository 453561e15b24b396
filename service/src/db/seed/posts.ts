/*
 * Holds the wording of the seed posts in English and Mongolian, together with the display names of
 * filters and categories. A template's render function takes a country record and a lookup from
 * template key to post id, and returns the finished text for that country. The first template
 * already links to one further down, so the ids of a country's posts must be known before the
 * first of them is rendered. The Mongolian texts pick among several forms of the country's name
 * (nom, gen, loc, abl) and add no ending of their own.
 */
import type { SeedCountry } from './countries';

// Post templates, written once and filled in for every destination country. Bodies are either
// plain text or HTML; HTML bodies link other posts with "linkto=<id>" and outside pages with
// their https address, and refer to pictures through the uploads marker.

export type CategoryKey = 'visa' | 'work' | 'life' | 'news';

/**
 * The filters of the visa, work and life templates. 'visa' and 'work' are category keys too, but
 * the two uses are independent: 'language-school' belongs to the category 'work' and does not have
 * the filter 'work'. A key added here also needs its labels in INFO_FILTERS, or the code no longer
 * compiles.
 */
export type InfoFilterKey =
  'visa' | 'work' | 'study' | 'health' | 'housing' | 'money' | 'transport' | 'family' | 'language';
/**
 * Shares no key with InfoFilterKey, so a key in a mixed list shows by itself which set it belongs
 * to. A new key has to keep the two sets apart.
 */
export type NewsFilterKey = 'policy' | 'economy' | 'community' | 'events' | 'travel' | 'education';

/**
 * The finished text of one post, with the country's values already in place. All six fields are
 * required, so a post cannot exist in one language only. The phrase series and the withdrawn posts
 * use the same shape without going through a template.
 */
export interface PostText {
  /**
   * Plain text without tags, even where the body is HTML.
   */
  title: string;
  title_mn: string;
  /**
   * Nothing in the record says whether a body is plain text or HTML. The templates keep to a
   * pattern: HTML bodies begin with a tag, plain ones begin with a word and use blank lines and
   * hyphens for their layout. Both languages of a post use the same form.
   */
  content: string;
  content_mn: string;
  /**
   * Words and short phrases separated by commas. The 'type' entries of SHEET_FILTERS depend on
   * them, so dropping 'festival' or 'community' from a post changes which entries find it. The two
   * languages need not match item by item: 'extend-stay' has four English keywords and three
   * Mongolian ones.
   */
  keyword: string;
  keyword_mn: string;
}

/**
 * Category, filters, picture and relations are the same for every country. What varies from one
 * country to the next comes out of render.
 */
export interface PostTemplate {
  /**
   * Other templates refer to it by plain string, in related and in calls of idOf, so the compiler
   * does not notice a misspelt or outdated key. Renaming one means searching for both uses. It has
   * to be unique across the whole list, not just within its category, because the lookup gets
   * nothing but the key.
   */
  key: string;
  category: CategoryKey;
  /**
   * The type would allow a mix of both sets. In the list below, news templates use news filters
   * alone and the others use info filters alone.
   */
  filters: (InfoFilterKey | NewsFilterKey)[];
  /**
   * A bare file name, or null for a post without a picture. It has to be stated either way.
   * Pictures inside a body are separate from it and spell out their folder after the uploads
   * marker.
   */
  image: string | null;
  /** Age of news posts at seeding time, in hours; info posts are spread over the past year. */
  ageHours?: number;
  /** The post is of the day the seed runs on, even when that day is younger than its age. */
  sameDay?: true;
  /** Template keys whose posts (same country) are shown as related. */
  related?: string[];
  /**
   * Builds its strings from the two arguments and changes nothing, so it can be called again for
   * the next country. Values of c go into the text as they are, which means they have to suit
   * plain text and HTML alike. Templates that link to no other post leave idOf out of their
   * parameters, which TypeScript accepts.
   */
  render(c: SeedCountry, idOf: (key: string) => number): PostText;
}

/**
 * Each pair is English first, then Mongolian. Position alone tells them apart, so a swapped pair
 * would still compile. The labels are independent of those in SHEET_FILTERS: money is 'Санхүү'
 * here and 'Мөнгө' there.
 */
export const INFO_FILTERS: Record<InfoFilterKey, [string, string]> = {
  visa: ['Visa', 'Виз'],
  work: ['Work', 'Ажил'],
  study: ['Study', 'Сургууль'],
  health: ['Health', 'Эрүүл мэнд'],
  housing: ['Housing', 'Орон сууц'],
  money: ['Money', 'Санхүү'],
  transport: ['Transport', 'Тээвэр'],
  family: ['Family', 'Гэр бүл'],
  language: ['Language', 'Хэл'],
};

/**
 * Uses the same order within the pair as INFO_FILTERS, so both tables can be read by the same
 * code. The keys are what templates store, so a label can be changed without touching any post.
 */
export const NEWS_FILTERS: Record<NewsFilterKey, [string, string]> = {
  policy: ['Policy', 'Бодлого'],
  economy: ['Economy', 'Эдийн засаг'],
  community: ['Community', 'Нийгэмлэг'],
  events: ['Events', 'Арга хэмжээ'],
  travel: ['Travel', 'Аялал'],
  education: ['Education', 'Боловсрол'],
};

/**
 * Functions and not fixed pairs, because each name contains the country. The English name arrives
 * as its own argument instead of being read from c.en, so the caller decides on its form. That
 * matters because three of the four names begin with it.
 */
export const CATEGORY_NAMES: Record<CategoryKey, (c: SeedCountry, en: string) => [string, string]> = {
  // With en as 'South Korea' the first name of the pair is "South Korea: visas and residence". The
  // Mongolian name puts c.nom before the colon in the same way.
  visa: (c, en) => [`${en}: visas and residence`, `${c.nom}: виз ба оршин суух`],
  work: (c, en) => [`${en}: work and study`, `${c.nom}: ажил ба сургууль`],
  // The key 'life' is also the one that PHRASE_SERIES names, so renaming it affects the phrase
  // posts as well.
  life: (c, en) => [`${en}: daily life`, `${c.nom}: өдөр тутмын амьдрал`],
  // Puts the country inside a phrase instead of before a colon. The Mongolian name therefore takes
  // c.gen, where the other three take c.nom.
  news: (c, en) => [`News from ${en}`, `${c.gen} мэдээ`],
};

/**
 * Grouped by category: five templates each for visa, work and life, then six for news. The news
 * templates run from the youngest to the oldest, with ages of 2, 26, 123, 222, 1080 and 1920
 * hours. Every key used in related or passed to idOf belongs to a template in this list, so
 * removing one means removing the references to it too.
 */
export const POST_TEMPLATES: readonly PostTemplate[] = [
  {
    key: 'student-visa',
    category: 'visa',
    filters: ['visa', 'study'],
    image: 'visa.png',
    related: ['language-school', 'extend-stay'],
    // Uses c.url twice in each body, as the link target and as the text the reader sees, so it has
    // to be a complete address. The agency's English name follows "the official site of" and must
    // read on from there. The Mongolian one stands in brackets, where it needs no case ending.
    render: (c, idOf) => ({
      title: `How to apply for a student visa in ${c.en}`,
      title_mn: `${c.loc} суралцах визэнд хэрхэн хүсэлт гаргах вэ`,
      content:
        `<h2>Before you apply</h2><p>A student visa for ${c.en} is issued to people accepted by a recognised school or university. ` +
        `Start at least three months before your course begins: document checks and translations take time.</p>` +
        `<h3>What you need</h3><ul><li>The letter of acceptance from your school</li><li>A passport valid for the whole stay</li>` +
        `<li>Proof that you can pay tuition and living costs</li><li>Health insurance for the whole course</li></ul>` +
        `<p>Apply through the official site of ${c.agencyEn}: <a href="${c.url}">${c.url}</a>. ` +
        `Once your visa is granted, read <a href="linkto=${idOf('extend-stay')}">how to extend your stay</a> before it runs out.</p>`,
      content_mn:
        `<h2>Хүсэлт гаргахаас өмнө</h2><p>${c.gen} суралцах виз нь хүлээн зөвшөөрөгдсөн сургууль, их сургуульд элссэн хүнд олгогдоно. ` +
        `Хичээл эхлэхээс дор хаяж гурван сарын өмнө бэлтгэлээ эхлээрэй: бичиг баримт шалгах, орчуулах ажилд цаг их ордог.</p>` +
        `<h3>Шаардлагатай бичиг баримт</h3><ul><li>Сургуулийн элсэлтийн зөвшөөрлийн бичиг</li><li>Бүх хугацаанд хүчинтэй гадаад паспорт</li>` +
        `<li>Сургалтын төлбөр, амьжиргааны зардлаа төлөх чадвартайг нотлох баримт</li><li>Сургалтын бүх хугацааны эрүүл мэндийн даатгал</li></ul>` +
        `<p>Хүсэлтээ албан ёсны сайтаар гаргана (${c.agencyMn}): <a href="${c.url}">${c.url}</a>. ` +
        `Виз гарсны дараа хугацаа дуусахаас өмнө <a href="linkto=${idOf('extend-stay')}">оршин суух хугацаагаа сунгах</a> тухай уншаарай.</p>`,
      keyword: 'student visa, study, application, documents',
      keyword_mn: 'суралцах виз, сургууль, хүсэлт, бичиг баримт',
    }),
  },
  {
    key: 'work-visa',
    category: 'visa',
    filters: ['visa', 'work'],
    image: null,
    related: ['work-rights', 'first-job'],
    // A plain-text body, so the list is made of line breaks and hyphens, and it cannot carry a
    // link to another post. The reader gets from here to 'work-rights' and 'first-job' through
    // related alone.
    render: (c) => ({
      title: `Work visa for ${c.en}: the documents you need`,
      title_mn: `${c.gen} ажлын виз: шаардлагатай бичиг баримт`,
      content:
        `Most work visas for ${c.en} start with a job offer from an employer who is allowed to hire foreign workers.\n\n` +
        `Prepare these documents:\n- a signed employment contract or job offer\n- your passport and recent photos\n` +
        `- diplomas and proof of work experience, translated by a certified translator\n- a police clearance certificate from Mongolia\n\n` +
        `The employer often submits part of the application. Keep copies of everything you send and write down the application number; ` +
        `you will need it to follow the decision.`,
      content_mn:
        `${c.gen} ажлын визийн ихэнх нь гадаад ажилтан авах эрхтэй ажил олгогчийн ажлын санал дээр үндэслэдэг.\n\n` +
        `Дараах бичиг баримтыг бэлдээрэй:\n- гарын үсэг зурсан хөдөлмөрийн гэрээ эсвэл ажлын санал\n- гадаад паспорт, сүүлийн үеийн зураг\n` +
        `- диплом болон ажлын туршлагын тодорхойлолт, баталгаат орчуулагчаар орчуулсан\n- Монголоос авсан ял шийтгэлгүйг нотлох лавлагаа\n\n` +
        `Хүсэлтийн нэг хэсгийг ихэвчлэн ажил олгогч илгээдэг. Илгээсэн бүх баримтынхаа хуулбарыг хадгалж, хүсэлтийн дугаараа тэмдэглэж аваарай: ` +
        `шийдвэрийг хянахад хэрэгтэй.`,
      keyword: 'work visa, employment, job offer, documents',
      keyword_mn: 'ажлын виз, хөдөлмөр, ажлын санал, бичиг баримт',
    }),
  },
  {
    key: 'extend-stay',
    category: 'visa',
    filters: ['visa'],
    image: null,
    related: ['register-address'],
    // If idOf returns 12 for 'register-address', the link target becomes linkto=12 in both
    // languages. The steps are an ordered list because they follow one another: the expiry date
    // decides when to apply, and the receipt matters until the new card arrives.
    render: (c, idOf) => ({
      title: `Extending your stay in ${c.en} step by step`,
      title_mn: `${c.loc} оршин суух хугацаагаа сунгах алхам`,
      content:
        `<p>Apply for an extension <b>before</b> your current permit expires. Many offices accept applications up to three months in advance, ` +
        `and a late application can mean you have to leave the country.</p><ol><li>Check the expiry date on your residence card.</li>` +
        `<li>Book an appointment or apply online with ${c.agencyEn}.</li>` +
        `<li>Bring your passport, residence card, proof of address and proof of study or work.</li>` +
        `<li>Pay the fee and keep the receipt until the new card arrives.</li></ol>` +
        `<p>If you moved recently, update your address first: see <a href="linkto=${idOf('register-address')}">registering your address</a>.</p>`,
      content_mn:
        `<p>Одоогийн зөвшөөрлийнхөө хугацаа дуусахаас <b>өмнө</b> сунгуулах хүсэлтээ гаргаарай. Ихэнх алба гурван сарын өмнөөс хүсэлт хүлээн авдаг ` +
        `бөгөөд хоцорвол улсаас гарах шаардлагатай болж магадгүй.</p><ol><li>Оршин суух үнэмлэх дээрх хугацааг шалгана.</li>` +
        `<li>Цаг захиалах эсвэл онлайнаар хүсэлт гаргана (${c.agencyMn}).</li>` +
        `<li>Паспорт, оршин суух үнэмлэх, хаягийн баримт, сурч эсвэл ажиллаж буйг нотлох баримтаа авч очно.</li>` +
        `<li>Хураамжаа төлж, шинэ үнэмлэх гартал баримтаа хадгална.</li></ol>` +
        `<p>Саяхан нүүсэн бол эхлээд хаягаа шинэчлээрэй: <a href="linkto=${idOf('register-address')}">хаягаа бүртгүүлэх</a>.</p>`,
      keyword: 'extension, residence card, renewal, permit',
      keyword_mn: 'сунгалт, оршин суух үнэмлэх, зөвшөөрөл',
    }),
  },
  {
    key: 'family-visa',
    category: 'visa',
    filters: ['visa', 'family'],
    image: 'family.png',
    // The country appears in the two titles alone. Both bodies come out the same for every
    // country, so whatever they say has to hold for all of them. This template has no related list
    // at all, so readers of that field must expect undefined.
    render: (c) => ({
      title: `Bringing your family to ${c.en}`,
      title_mn: `Гэр бүлээ ${c.loc} авчрах нь`,
      content:
        `If you hold a work or study visa, your spouse and children can often join you on a dependant visa.\n\n` +
        `Usually you will be asked for:\n- a marriage certificate and the children's birth certificates, with apostille and translation\n` +
        `- proof that your income covers the whole family\n- a rental contract large enough for everyone\n- health insurance for each family member\n\n` +
        `Children of school age have the right to attend school. Register them soon after arrival so that they do not miss the start of term.`,
      content_mn:
        `Ажлын эсвэл суралцах визтэй бол эхнэр, нөхөр, хүүхдүүд тань ихэвчлэн хамаарал бүхий визээр хамт ирж болно.\n\n` +
        `Ихэвчлэн дараах баримтыг шаарддаг:\n- гэрлэлтийн гэрчилгээ, хүүхдүүдийн төрсний гэрчилгээ, апостиль болон орчуулгатай\n` +
        `- орлого тань гэр бүлээ бүхэлд нь тэжээхэд хүрэлцэхийг нотлох баримт\n- бүгдэд нь хүрэлцэх хэмжээний түрээсийн гэрээ\n` +
        `- гэр бүлийн гишүүн бүрийн эрүүл мэндийн даатгал\n\n` +
        `Сургуулийн насны хүүхэд сургуульд сурах эрхтэй. Хичээлийн улирлын эхлэлээс хоцрохгүйн тулд ирсэн даруйдаа бүртгүүлээрэй.`,
      keyword: 'family, dependant visa, children, spouse',
      keyword_mn: 'гэр бүл, хамаарал бүхий виз, хүүхэд, эхнэр нөхөр',
    }),
  },
  {
    key: 'register-address',
    category: 'visa',
    filters: ['visa', 'housing'],
    image: null,
    related: ['renting', 'bank-account'],
    // The uploads marker in double braces is ordinary text to a template literal, which replaces
    // only the dollar form, so it passes through render unchanged. The picture sits inside the
    // body while the image field is null. 'extend-stay', 'bank-account' and 'renting' link here,
    // so this key is the one most referred to in the bodies.
    render: (c) => ({
      title: `Registering your address after arrival in ${c.en}`,
      title_mn: `${c.loc} ирсний дараа хаягаа бүртгүүлэх`,
      content:
        `<p>Most residents must report their address to the authorities within a few days or weeks of moving in. ` +
        `Without a registered address it is hard to open a bank account or sign a phone contract.</p>` +
        `<p><img src="{{uploads}}/admin_files/housing.png" alt="A house"></p>` +
        `<p>Take your passport, visa and rental contract to the local office in ${c.cityEn}. Ask for a written confirmation and keep it with your documents.</p>`,
      content_mn:
        `<p>Ихэнх оршин суугч нүүж орсноос хойш хэдхэн хоног эсвэл долоо хоногийн дотор хаягаа албан байгууллагад мэдүүлэх ёстой. ` +
        `Бүртгэлтэй хаяггүй бол банкны данс нээх, утасны гэрээ байгуулахад хэцүү.</p>` +
        `<p><img src="{{uploads}}/admin_files/housing.png" alt="Байшин"></p>` +
        `<p>Паспорт, виз, түрээсийн гэрээгээ аваад ${c.cityLoc} байрлах харьяа албанд очоорой. Бичгээр баталгаа авч, бичиг баримттайгаа хамт хадгалаарай.</p>`,
      keyword: 'address, registration, residence',
      keyword_mn: 'хаяг, бүртгэл, оршин суух',
    }),
  },
  {
    key: 'first-job',
    category: 'work',
    filters: ['work'],
    image: 'work.png',
    related: ['work-rights', 'bank-account'],
    // The words inside the link are translated to fit the end of each sentence, while the id is
    // the same in both. The link leads to 'bank-account', which in turn links to
    // 'register-address', so a reader can follow the steps after arrival from post to post.
    render: (c, idOf) => ({
      title: `Finding your first job in ${c.en}`,
      title_mn: `${c.loc} анхны ажлаа олох`,
      content:
        `<p>Your first job abroad rarely matches your profession at home, and that is normal. Many Mongolians start in hospitality, ` +
        `logistics or care work while they improve the language.</p><ul><li>Write a one-page CV in the local format</li>` +
        `<li>Register on the national job portal and with agencies in ${c.cityEn}</li>` +
        `<li>Ask the Mongolian community: many jobs are filled through friends</li></ul>` +
        `<p>Check that your visa allows the work you are offered before you sign anything. ` +
        `Before your first payday, <a href="linkto=${idOf('bank-account')}">open a bank account</a>.</p>`,
      content_mn:
        `<p>Гадаадад хийх анхны ажил тань эх орондоо эзэмшсэн мэргэжилтэйгээ таарах нь ховор бөгөөд энэ бол хэвийн зүйл. ` +
        `Олон монгол хүн хэлээ сайжруулах зуураа зочид буудал, ложистик, асаргааны салбарт ажлын гараагаа эхэлдэг.</p>` +
        `<ul><li>Тухайн орны загвараар нэг хуудас CV бичээрэй</li><li>Улсын ажлын портал болон ${c.cityLoc} байрлах агентлагуудад бүртгүүлээрэй</li>` +
        `<li>Монгол нийгэмлэгээсээ асуугаарай: олон ажлын байр танилаар дамжин олддог</li></ul>` +
        `<p>Гэрээнд гарын үсэг зурахаасаа өмнө санал болгож буй ажлыг виз тань зөвшөөрч байгаа эсэхийг шалгаарай. ` +
        `Анхны цалингаа авахаас өмнө <a href="linkto=${idOf('bank-account')}">банкны данс нээгээрэй</a>.</p>`,
      keyword: 'job, CV, work, employment agency',
      keyword_mn: 'ажил, CV, ажлын байр, агентлаг',
    }),
  },
  {
    key: 'work-rights',
    category: 'work',
    filters: ['work', 'money'],
    image: null,
    // 'work-visa' and 'first-job' name this post as related, yet it names none itself. Relations
    // go one way as written and are not mirrored, so a link back has to be added by hand. The
    // Mongolian title takes c.loc and the body c.gen, because the country plays a different part
    // in each sentence.
    render: (c) => ({
      title: `Your rights at work in ${c.en}: pay, hours and breaks`,
      title_mn: `${c.loc} ажилтны эрх: цалин, цаг, амралт`,
      content:
        `Every worker in ${c.en} is protected by labour law, whatever their nationality or visa.\n\n` +
        `You have the right to:\n- at least the legal minimum wage, paid on time\n- a written contract in a language you understand\n` +
        `- breaks during long shifts and paid annual leave\n- a safe workplace and protective equipment\n\n` +
        `Keep your payslips and write down the hours you work. If your employer holds back pay or takes your passport, ` +
        `contact the labour inspectorate or the Mongolian embassy.`,
      content_mn:
        `${c.gen} бүх ажилтан иргэншил, визээс үл хамааран хөдөлмөрийн хуулиар хамгаалагдана.\n\n` +
        `Та дараах эрхтэй:\n- хуулийн доод хэмжээнээс багагүй цалинг цагт нь авах\n- ойлгох хэлээрээ бичсэн гэрээтэй байх\n` +
        `- урт ээлжийн үеэр завсарлага, цалинтай ээлжийн амралт авах\n- аюулгүй ажлын байр, хамгаалах хэрэгсэлтэй байх\n\n` +
        `Цалингийн хуудсаа хадгалж, ажилласан цагаа тэмдэглэж байгаарай. Ажил олгогч цалинг тань саатуулах эсвэл паспортыг тань хураавал ` +
        `хөдөлмөрийн хяналтын байгууллага эсвэл Монгол Улсын Элчин сайдын яаманд хандаарай.`,
      keyword: 'rights, wage, contract, labour law',
      keyword_mn: 'эрх, цалин, гэрээ, хөдөлмөрийн хууль',
    }),
  },
  {
    key: 'language-school',
    category: 'work',
    filters: ['study', 'language'],
    image: 'study.png',
    related: ['student-visa', 'diploma'],
    // Only the titles depend on c. The bodies differ between countries just by the id inside the
    // link. This post and 'student-visa' name each other as related, so code that follows
    // relations must not assume that they come to an end.
    render: (c, idOf) => ({
      title: `Choosing a language school in ${c.en}`,
      title_mn: `${c.loc} хэлний сургууль сонгох`,
      content:
        `<p>A good language school is the fastest way into study and better jobs. Compare at least three schools before you pay.</p>` +
        `<h3>Questions to ask</h3><ul><li>Is the school accredited, and can it support a student visa?</li>` +
        `<li>How many students are in one class?</li><li>Are there evening courses for people who work?</li>` +
        `<li>Does the course prepare for an official language exam?</li></ul>` +
        `<p>Ask former students about their experience, and read <a href="linkto=${idOf('student-visa')}">how to apply for a student visa</a>.</p>`,
      content_mn:
        `<p>Сайн хэлний сургууль бол сургуульд орох, илүү сайн ажилд орох хамгийн хурдан зам. Төлбөр төлөхөөсөө өмнө дор хаяж гурван сургуулийг харьцуулаарай.</p>` +
        `<h3>Асуух асуултууд</h3><ul><li>Сургууль магадлан итгэмжлэгдсэн үү, суралцах виз гаргахад дэмжлэг үзүүлж чадах уу?</li>` +
        `<li>Нэг ангид хэдэн сурагч суралцдаг вэ?</li><li>Ажилладаг хүмүүст зориулсан оройн анги бий юу?</li>` +
        `<li>Албан ёсны хэлний шалгалтад бэлддэг үү?</li></ul>` +
        `<p>Төгсөгчдөөс туршлагыг нь асууж, <a href="linkto=${idOf('student-visa')}">суралцах визэнд хүсэлт гаргах</a> тухай уншаарай.</p>`,
      keyword: 'language school, course, exam, study',
      keyword_mn: 'хэлний сургууль, сургалт, шалгалт',
    }),
  },
  {
    key: 'diploma',
    category: 'work',
    filters: ['study', 'work'],
    image: null,
    // The steps are numbered by hand inside plain text, so inserting one means renumbering the
    // rest in both languages. Steps 1 and 2 share one string piece, parted by a line break, and
    // step 3 begins the next piece.
    render: (c) => ({
      title: `Getting your Mongolian diploma recognised in ${c.en}`,
      title_mn: `Монголд авсан дипломоо ${c.loc} хүлээн зөвшөөрүүлэх`,
      content:
        `Employers and universities in ${c.en} often ask for an official assessment of foreign diplomas.\n\n` +
        `1. Get your diploma and transcript certified in Mongolia, with an apostille.\n2. Have them translated by a certified translator.\n` +
        `3. Apply to the national recognition office; some professions (medicine, law, teaching) have their own boards.\n\n` +
        `The assessment can take several months, so start before you arrive if you can.`,
      content_mn:
        `${c.gen} ажил олгогчид болон их сургуулиуд гадаад дипломын албан ёсны үнэлгээ шаардах нь элбэг.\n\n` +
        `1. Диплом, дүнгийн хуудсаа Монголд баталгаажуулж, апостиль хийлгэнэ.\n2. Баталгаат орчуулагчаар орчуулуулна.\n` +
        `3. Хүлээн зөвшөөрөх үндэсний албанд хүсэлт гаргана; зарим мэргэжил (анагаах ухаан, хууль, багш) өөрийн зөвлөлтэй байдаг.\n\n` +
        `Үнэлгээ хэдэн сар үргэлжилж болзошгүй тул боломжтой бол ирэхээсээ өмнө эхлүүлээрэй.`,
      keyword: 'diploma, recognition, apostille, translation',
      keyword_mn: 'диплом, хүлээн зөвшөөрөх, апостиль, орчуулга',
    }),
  },
  {
    key: 'bank-account',
    category: 'work',
    filters: ['money', 'work'],
    image: 'money.png',
    related: ['send-money', 'register-address'],
    // Proof of address is one of the things to bring, which is why the link sits inside that list
    // item. 'register-address' names this post as related in return. Such circles do no harm while
    // rendering, because idOf supplies an id and not the other post's text.
    render: (c, idOf) => ({
      title: `Opening a bank account in ${c.en}`,
      title_mn: `${c.loc} банкны данс нээх`,
      content:
        `<p>You need a local account to receive a salary and pay rent. Most banks in ${c.cityEn} open an account in one visit if you bring:</p>` +
        `<ul><li>your passport and visa or residence card</li><li>proof of address (see <a href="linkto=${idOf('register-address')}">registering your address</a>)</li>` +
        `<li>a local phone number</li></ul><p>Ask about monthly fees and free transfers. Online banks can be cheaper, but not all of them accept new arrivals.</p>`,
      content_mn:
        `<p>Цалингаа авах, түрээсээ төлөхөд орон нутгийн данс хэрэгтэй. ${c.cityLoc} байрлах ихэнх банк дараах баримтыг авчирвал нэг удаагийн очилтоор данс нээдэг:</p>` +
        `<ul><li>паспорт, виз эсвэл оршин суух үнэмлэх</li><li>хаягийн баримт (<a href="linkto=${idOf('register-address')}">хаягаа бүртгүүлэх</a> тухай уншина уу)</li>` +
        `<li>орон нутгийн утасны дугаар</li></ul><p>Сарын хураамж, үнэгүй гүйлгээний талаар асуугаарай. Онлайн банк хямд байж болох ч бүгд шинээр ирсэн хүнд данс нээдэггүй.</p>`,
      keyword: 'bank, account, salary, card',
      keyword_mn: 'банк, данс, цалин, карт',
    }),
  },
  {
    key: 'health',
    category: 'life',
    filters: ['health', 'money'],
    image: 'health.png',
    // The emergency number stands in a fixed sentence: with the value 112 the English line reads
    // "In an emergency call 112." In Mongolian a separate word for "number" follows and takes the
    // ending, so the value can stay bare. The English insurance name has to read on after "covered
    // by", while the Mongolian one follows a colon.
    render: (c) => ({
      title: `Health insurance and seeing a doctor in ${c.en}`,
      title_mn: `${c.loc} эрүүл мэндийн даатгал ба эмчид үзүүлэх`,
      content:
        `<p>In ${c.en} most newcomers are covered by ${c.insuranceEn}. Check what your policy pays before you need it.</p>` +
        `<h3>When you feel ill</h3><ol><li>Call a general practitioner (family doctor) and book an appointment.</li>` +
        `<li>Bring your insurance card and passport.</li><li>Ask for an interpreter if you need one; many clinics offer it by phone.</li></ol>` +
        `<p><b>In an emergency call ${c.emergency}.</b></p>`,
      content_mn:
        `<p>${c.loc} шинээр ирсэн ихэнх хүн дараах даатгалд хамрагддаг: ${c.insuranceMn}. Хэрэг болохоос өмнө даатгал тань юуг төлдгийг шалгаарай.</p>` +
        `<h3>Бие тань өвдвөл</h3><ol><li>Ерөнхий эмч (өрхийн эмч) рүү залгаж цаг захиална.</li>` +
        `<li>Даатгалын карт, паспортоо авч очно.</li><li>Шаардлагатай бол орчуулагч хүсээрэй; олон эмнэлэг утсаар орчуулга үзүүлдэг.</li></ol>` +
        `<p><b>Яаралтай үед ${c.emergency} дугаарт залгаарай.</b></p>`,
      keyword: 'health, insurance, doctor, hospital, emergency',
      keyword_mn: 'эрүүл мэнд, даатгал, эмч, эмнэлэг, яаралтай',
    }),
  },
  {
    key: 'renting',
    category: 'life',
    filters: ['housing', 'money'],
    image: 'housing.png',
    related: ['register-address'],
    // The title names the country but the body speaks of rents in the city, so it needs both sets
    // of fields. The key in related is the same as the one linked in the text. Neither is derived
    // from the other, so changing the link means checking the list as well.
    render: (c, idOf) => ({
      title: `Renting a flat in ${c.en}: deposits and contracts`,
      title_mn: `${c.loc} байр түрээслэх: барьцаа ба гэрээ`,
      content:
        `<p>Rents in ${c.cityEn} rise quickly, so start looking early and never pay before you have seen the flat and signed a contract.</p>` +
        `<ul><li>A deposit of one to three months' rent is common; it must be returned when you leave if nothing is damaged.</li>` +
        `<li>Read which costs are included: heating, water, internet.</li><li>Take dated photos of every room when you move in.</li></ul>` +
        `<p>After you move in, <a href="linkto=${idOf('register-address')}">register your address</a>.</p>`,
      content_mn:
        `<p>${c.cityLoc} түрээсийн үнэ хурдан өсдөг тул эртнээс хайж эхлээрэй. Байраа үзэж, гэрээ байгуулахаас өмнө хэзээ ч мөнгө бүү төлөөрэй.</p>` +
        `<ul><li>Нэгээс гурван сарын түрээстэй тэнцэх барьцаа түгээмэл; юм эвдрээгүй бол гарахад тань буцааж өгөх ёстой.</li>` +
        `<li>Халаалт, ус, интернэт багтсан эсэхийг уншаарай.</li><li>Орохдоо өрөө бүрийн зургийг огноотойгоор авч хадгалаарай.</li></ul>` +
        `<p>Орсныхоо дараа <a href="linkto=${idOf('register-address')}">хаягаа бүртгүүлээрэй</a>.</p>`,
      keyword: 'rent, flat, deposit, contract, housing',
      keyword_mn: 'түрээс, байр, барьцаа, гэрээ, орон сууц',
    }),
  },
  {
    key: 'transport',
    category: 'life',
    filters: ['transport'],
    image: 'transport.png',
    // Speaks of the city throughout and uses no country name in either language. c.cityLoc opens
    // the Mongolian title and body, so its value has to be fit to begin a sentence.
    render: (c) => ({
      title: `Public transport and travel cards in ${c.cityEn}`,
      title_mn: `${c.cityLoc} нийтийн тээвэр ба тээврийн карт`,
      content:
        `Public transport is the cheapest way to get around ${c.cityEn}.\n\n` +
        `Buy a rechargeable travel card at a station or shop and top it up by card or in the app. Monthly passes pay off if you travel to work ` +
        `every day, and students often get a discount.\n\n` +
        `Always tap your card when you get on; inspectors check often and fines are high. Plan your route with the official transport app, ` +
        `which also shows delays.`,
      content_mn:
        `${c.cityLoc} зорчих хамгийн хямд арга бол нийтийн тээвэр.\n\n` +
        `Буудал эсвэл дэлгүүрээс цэнэглэдэг тээврийн карт худалдаж аваад банкны карт эсвэл аппаар цэнэглээрэй. Өдөр бүр ажилдаа явдаг бол ` +
        `сарын эрх ашигтай, оюутнууд ихэвчлэн хөнгөлөлт эдэлдэг.\n\n` +
        `Суухдаа картаа заавал уншуулаарай: байцаагч байнга шалгадаг бөгөөд торгууль өндөр. Замаа албан ёсны тээврийн аппаар төлөвлөөрэй, ` +
        `саатлыг бас харуулдаг.`,
      keyword: 'transport, bus, train, travel card',
      keyword_mn: 'тээвэр, автобус, галт тэрэг, тээврийн карт',
    }),
  },
  {
    key: 'phone',
    category: 'life',
    filters: ['money'],
    image: 'phone.png',
    // The bodies take nothing from c, so prices and provider names that hold for one country alone
    // do not belong here. InfoFilterKey has no key for phones; the template is filed under
    // 'money', as is the SIM card row of the phrase series.
    render: (c) => ({
      title: `Getting a phone number and internet in ${c.en}`,
      title_mn: `${c.loc} утасны дугаар, интернэттэй болох`,
      content:
        `A local number is needed for banks, doctors and employers.\n\n` +
        `A prepaid SIM card can be bought at the airport or any phone shop with your passport. Contracts are cheaper per month but usually ` +
        `need a bank account and an address.\n\n` +
        `For home internet compare the contract length: a 24-month contract is hard to cancel if you move.`,
      content_mn:
        `Банк, эмч, ажил олгогчтой харилцахад орон нутгийн дугаар хэрэгтэй.\n\n` +
        `Урьдчилсан төлбөрт SIM картыг онгоцны буудал эсвэл утасны дурын дэлгүүрээс паспортаараа худалдаж авч болно. Гэрээт үйлчилгээ сардаа ` +
        `хямд боловч ихэвчлэн банкны данс, хаяг шаарддаг.\n\n` +
        `Гэрийн интернэтийн гэрээний хугацааг харьцуулаарай: 24 сарын гэрээг нүүх үедээ цуцлахад хэцүү.`,
      keyword: 'phone, SIM, internet, mobile',
      keyword_mn: 'утас, SIM карт, интернэт',
    }),
  },
  {
    key: 'send-money',
    category: 'life',
    filters: ['money', 'family'],
    image: null,
    related: ['bank-account'],
    // The one template that uses c.abl, for "from" the country. The field c.currency serves both
    // languages: with 'EUR' the Mongolian item asks how many tögrög 1 EUR is, so the value must
    // read well after a number and in an English sentence.
    render: (c) => ({
      title: `Sending money home to Mongolia from ${c.en}`,
      title_mn: `${c.abl} Монгол руу мөнгө илгээх`,
      content:
        `<p>Banks, money transfer services and mobile apps all send money to Mongolia, but their fees differ a lot. Before each transfer compare:</p>` +
        `<ul><li>the fee for the transfer</li><li>the exchange rate of ${c.currency} to tögrög</li><li>how long the money takes to arrive</li></ul>` +
        `<p>Never send money for someone you met only online. For bigger amounts keep the receipts: you may need them for taxes.</p>`,
      content_mn:
        `<p>Банк, мөнгөн гуйвуулгын үйлчилгээ, гар утасны апп бүгд Монгол руу мөнгө илгээдэг ч шимтгэл нь ихээхэн ялгаатай. Гуйвуулга бүрийн өмнө дараахыг харьцуулаарай:</p>` +
        `<ul><li>гуйвуулгын шимтгэл</li><li>ханш: 1 ${c.currency} хэдэн төгрөг болох</li><li>мөнгө хэдэн хоногт очих</li></ul>` +
        `<p>Зөвхөн онлайнаар танилцсан хүний өмнөөс хэзээ ч мөнгө бүү илгээгээрэй. Их хэмжээний гуйвуулгын баримтаа хадгалаарай: татварт хэрэг болж магадгүй.</p>`,
      keyword: 'money transfer, remittance, exchange rate, tögrög',
      keyword_mn: 'мөнгөн гуйвуулга, ханш, төгрөг',
    }),
  },
  {
    key: 'news-visa-rules',
    category: 'news',
    filters: ['policy', 'education'],
    image: 'news.png',
    ageHours: 2,
    sameDay: true,
    related: ['news-language-classes'],
    // Raises just the first letter of c.en, because the title begins with it: 'the Netherlands'
    // becomes 'The Netherlands'. The age of two hours needs sameDay beside it: in a run at 01:00,
    // two hours earlier would be 23:00 of the day before. The guide it links to is in another
    // category, so idOf has to know the keys of all categories and not just news.
    render: (c, idOf) => ({
      title: `${c.en.charAt(0).toUpperCase()}${c.en.slice(1)} announces changes to student visa rules`,
      title_mn: `${c.nom} суралцах визийн журамд өөрчлөлт орууллаа`,
      content:
        `<p>The government of ${c.en} has announced changes to student visas that apply to applications from next semester. ` +
        `Applicants will need to show higher savings, and part-time work will be limited during term.</p>` +
        `<p>Students who already hold a visa keep their current conditions until it expires. Read the official announcement at ` +
        `<a href="${c.url}">${c.url}</a>, and our guide on <a href="linkto=${idOf('student-visa')}">applying for a student visa</a>.</p>`,
      content_mn:
        `<p>${c.gen} засгийн газар дараагийн улирлаас эхлэн гаргах хүсэлтүүдэд хамаарах суралцах визийн өөрчлөлтийг зарлалаа. ` +
        `Хүсэлт гаргагчид илүү их хадгаламжтай болохоо нотлох шаардлагатай бөгөөд хичээлийн хугацаанд цагийн ажил хийх нь хязгаарлагдана.</p>` +
        `<p>Аль хэдийн виз авсан оюутнууд визийн хугацаа дуустал одоогийн нөхцөлөөрөө үлдэнэ. Албан ёсны мэдэгдлийг ` +
        `<a href="${c.url}">${c.url}</a> хаягаас, мөн манай <a href="linkto=${idOf('student-visa')}">суралцах визийн зөвлөмжийг</a> уншаарай.</p>`,
      keyword: 'student visa, policy, rules',
      keyword_mn: 'суралцах виз, бодлого, журам',
    }),
  },
  {
    key: 'news-exchange-rate',
    category: 'news',
    filters: ['economy'],
    image: 'money.png',
    ageHours: 26,
    // At 26 hours the post is more than a day old, so it falls on an earlier day than the run,
    // whatever the hour. The text gives no figure for the rate, which lets the same wording serve
    // every currency.
    render: (c) => ({
      title: `${c.currency} and tögrög: this week's exchange rate`,
      title_mn: `Энэ долоо хоногийн ханш: ${c.currency} ба төгрөг`,
      content:
        `The tögrög stayed almost unchanged against the ${c.currency} this week. Transfer services offered slightly better rates than banks, ` +
        `but fees still make a difference for small amounts.\n\n` +
        `If you send money every month, compare the total cost (fee plus exchange rate) rather than the rate alone.`,
      content_mn:
        `Энэ долоо хоногт ${c.currency} болон төгрөгийн ханш бараг өөрчлөгдсөнгүй. Гуйвуулгын үйлчилгээнүүд банкнаас арай илүү ханш санал болгосон ч ` +
        `бага дүнтэй гуйвуулгад шимтгэл нь нөлөөтэй хэвээр байна.\n\n` +
        `Сар бүр мөнгө илгээдэг бол зөвхөн ханшийг биш, шимтгэл болон ханшийг нийлүүлсэн нийт зардлыг харьцуулаарай.`,
      keyword: 'exchange rate, money, tögrög',
      keyword_mn: 'ханш, мөнгө, төгрөг',
    }),
  },
  {
    key: 'news-tsagaan-sar',
    category: 'news',
    filters: ['community', 'events'],
    image: null,
    ageHours: 5 * 24 + 3,
    // Its age is written as days times 24 plus hours: 5 * 24 + 3 is 123 hours, or five days and
    // three hours before the seed runs. The text gives no date, because the post's time moves with
    // each run.
    render: (c) => ({
      title: `Mongolians in ${c.cityEn} celebrate Tsagaan Sar together`,
      title_mn: `${c.cityLoc} амьдардаг монголчууд Цагаан сараа хамтдаа тэмдэглэлээ`,
      content:
        `More than three hundred people gathered in ${c.cityEn} to celebrate the Lunar New Year. Families shared buuz, the youngest greeted ` +
        `their elders in the traditional way, and children performed songs and dances.\n\n` +
        `The organisers thanked the volunteers and invited everyone to the summer Naadam gathering.`,
      content_mn:
        `${c.cityLoc} сар шинийн баярыг тэмдэглэхээр гурван зуу гаруй хүн цугларлаа. Гэр бүлүүд бууз идэж, залуус ахмадаа уламжлалт ёсоор золгож, ` +
        `хүүхдүүд дуу бүжиг толилуулав.\n\nЗохион байгуулагчид сайн дурынханд талархал илэрхийлж, зуны наадмын уулзалтад бүгдийг урьлаа.`,
      keyword: 'tsagaan sar, community, celebration, festival',
      keyword_mn: 'цагаан сар, нийгэмлэг, баяр',
    }),
  },
  {
    key: 'news-language-classes',
    category: 'news',
    filters: ['education', 'community'],
    image: 'language.png',
    ageHours: 9 * 24 + 6,
    // The age comes to 222 hours, nine days and six hours, so the post is older than a week but
    // younger than a month. It links back to the guide 'language-school', though related is left
    // out: a link in the text does not need an entry there.
    render: (c, idOf) => ({
      title: `Free language classes for newcomers in ${c.cityEn}`,
      title_mn: `${c.cityLoc} шинээр ирэгсдэд зориулсан үнэгүй хэлний сургалт`,
      content:
        `<p>The city of ${c.cityEn} opens free evening language classes for new residents this month. Classes run twice a week for twelve weeks, ` +
        `and a certificate is given at the end.</p><p>Registration is first come, first served. Bring your residence card. ` +
        `See also our tips on <a href="linkto=${idOf('language-school')}">choosing a language school</a>.</p>`,
      content_mn:
        `<p>${c.cityLoc} энэ сараас шинэ оршин суугчдад зориулсан үнэгүй оройн хэлний сургалт нээж байна. Хичээл арван хоёр долоо хоногийн турш ` +
        `долоо хоногт хоёр удаа явагдах бөгөөд төгсөхөд гэрчилгээ олгоно.</p><p>Бүртгэл эрт ирсэн нь түрүүлэх журмаар явагдана. ` +
        `Оршин суух үнэмлэхээ авчраарай. Мөн <a href="linkto=${idOf('language-school')}">хэлний сургууль сонгох</a> зөвлөмжийг үзээрэй.</p>`,
      keyword: 'language, classes, free, education',
      keyword_mn: 'хэл, сургалт, үнэгүй, боловсрол',
    }),
  },
  {
    key: 'news-flights',
    category: 'news',
    filters: ['travel', 'economy'],
    image: 'travel.png',
    ageHours: 45 * 24,
    // 45 days make 1080 hours, which is longer than a month, so a limit to the last month leaves
    // this post out while one to the last year keeps it. The Mongolian texts take c.nom, because
    // the country stands beside Ulaanbaatar in a list of two names before the word for "between".
    render: (c) => ({
      title: `More flights between Ulaanbaatar and ${c.en}`,
      title_mn: `Улаанбаатар, ${c.nom} хооронд нислэг нэмэгдэнэ`,
      content:
        `Airlines plan more flights between Ulaanbaatar and ${c.en} for the coming season, including routes with a single connection. ` +
        `Tickets for the summer holidays usually sell out early, so book several months ahead.\n\n` +
        `Check the luggage allowance before you pack gifts: limits differ between airlines.`,
      content_mn:
        `Агаарын тээврийн компаниуд ирэх улиралд Улаанбаатар, ${c.nom} хооронд нислэгээ нэмэхээр төлөвлөж байна, үүнд нэг дамжлагатай чиглэлүүд багтана. ` +
        `Зуны амралтын тасалбар ихэвчлэн эрт дуусдаг тул хэдэн сарын өмнө захиалаарай.\n\n` +
        `Бэлэг савлахаасаа өмнө ачааны хэмжээг шалгаарай: компани бүрийн хязгаар өөр.`,
      keyword: 'flights, travel, airline, tickets',
      keyword_mn: 'нислэг, аялал, онгоц, тасалбар',
    }),
  },
  {
    key: 'news-naadam',
    category: 'news',
    filters: ['events', 'community'],
    image: 'culture.png',
    ageHours: 80 * 24,
    // At 80 days, or 1920 hours, this is the oldest of the news templates. Its link goes to an
    // outside page and is written out in full, so it needs no idOf. Both languages point to the
    // same English page.
    render: (c) => ({
      title: `Naadam gathering planned in ${c.cityEn} this summer`,
      title_mn: `Энэ зун ${c.cityLoc} наадам зохион байгуулна`,
      content:
        `<p>The Mongolian community of ${c.cityEn} is preparing this year's Naadam: wrestling, archery and a children's horse race on a rented ` +
        `field outside the city.</p><p>Volunteers are welcome. Follow the community's page for the date, or read about the ` +
        `<a href="https://en.wikipedia.org/wiki/Naadam">Naadam festival</a>.</p>`,
      content_mn:
        `<p>${c.cityLoc} амьдардаг монголчууд энэ жилийн наадмаа бэлтгэж байна: хотын захад түрээсэлсэн талбайд бөх, сур харваа, хүүхдийн морин уралдаан болно.</p>` +
        `<p>Сайн дурынхныг урьж байна. Өдрийг нийгэмлэгийн хуудаснаас харах, эсвэл <a href="https://en.wikipedia.org/wiki/Naadam">наадмын тухай</a> уншаарай.</p>`,
      keyword: 'naadam, festival, community, sports',
      keyword_mn: 'наадам, баяр, нийгэмлэг',
    }),
  },
];

/** Withdrawn posts: kept so that saved-post lists can show an inactive entry. */
export const WITHDRAWN_POSTS: readonly { country: string; category: CategoryKey; text: PostText }[] = [
  {
    country: 'AU',
    category: 'visa',
    text: {
      title: 'Working holiday visa: the 2023 rules',
      title_mn: 'Ажил-амралтын виз: 2023 оны журам',
      content: 'These rules were replaced. See the current visa guides instead.',
      content_mn: 'Энэ журам хүчингүй болсон. Одоогийн визийн зөвлөмжүүдийг үзнэ үү.',
      keyword: 'working holiday, visa, old',
      keyword_mn: 'ажил-амралт, виз, хуучин',
    },
  },
  {
    country: 'KR',
    category: 'life',
    text: {
      title: 'Alien registration card fees (old)',
      title_mn: 'Гадаад иргэний үнэмлэхийн хураамж (хуучин)',
      content: 'The fees on this page are out of date and the page is no longer maintained.',
      content_mn: 'Энэ хуудасны хураамжийн мэдээлэл хуучирсан тул шинэчлэгдэхээ больсон.',
      keyword: 'registration card, fee, old',
      keyword_mn: 'үнэмлэх, хураамж, хуучин',
    },
  },
];
