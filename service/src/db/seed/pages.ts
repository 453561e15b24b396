// Help-centre questions, the terms page, the keyword/period sheet and the about-me questions.

export const FAQS: readonly { question: string; question_mn: string; answer: string; answer_mn: string }[] = [
  {
    question: 'What is Kestrel?',
    question_mn: 'Kestrel гэж юу вэ?',
    answer:
      'Kestrel collects practical, checked information for Mongolians who are moving abroad or already live there: visas, work, study, housing and daily life, plus news from the communities.',
    answer_mn:
      'Kestrel бол гадаадад нүүж буй болон аль хэдийн амьдарч буй монголчуудад зориулсан, шалгагдсан практик мэдээллийн цуглуулга юм: виз, ажил, сургууль, орон сууц, өдөр тутмын амьдрал болон нийгэмлэгийн мэдээ.',
  },
  {
    question: 'Can I use the app without an account?',
    question_mn: 'Бүртгэлгүйгээр ашиглаж болох уу?',
    answer:
      'Yes. As a guest you can read every post and search. An account lets you save posts, vote on them, receive notifications and answer the short questionnaire so that the posts of your country come first.',
    answer_mn:
      'Болно. Зочноор бүх нийтлэлийг уншиж, хайлт хийж болно. Бүртгэлтэй бол нийтлэл хадгалах, үнэлгээ өгөх, мэдэгдэл хүлээн авах, мөн богино асуулгад хариулснаар өөрийн улсын мэдээллийг эхэнд нь харах боломжтой.',
  },
  {
    question: 'How do I save a post?',
    question_mn: 'Нийтлэлийг хэрхэн хадгалах вэ?',
    answer:
      '<p>Open the post and tap the <b>heart</b> under the text. Saved posts appear in <i>My saved collection</i> at the start of the collections row on the Info page.</p>',
    answer_mn:
      '<p>Нийтлэлээ нээгээд текстийн доорх <b>зүрхэн</b> тэмдэг дээр дарна. Хадгалсан нийтлэлүүд Мэдээлэл хуудасны цуглуулгын эгнээний эхэнд байрлах <i>Миний хадгалсан цуглуулга</i>-д харагдана.</p>',
  },
  {
    question: 'How do I change the language?',
    question_mn: 'Хэлээ хэрхэн солих вэ?',
    answer: 'Open the menu, tap "Language", choose English or Mongolian and press "Save".',
    answer_mn: 'Цэсийг нээж "Хэл" хэсэгт дарж, англи эсвэл монгол хэлийг сонгоод "Хадгалах" товчийг дарна.',
  },
  {
    question: 'I forgot my password. What now?',
    question_mn: 'Нууц үгээ мартсан бол яах вэ?',
    answer:
      '<p>On the sign-in screen tap <b>Forgot password</b> and enter your e-mail. We send you a link that opens the app, where you choose a new password. The link works once and for one hour.</p><p>You can also sign in with a six-digit code sent by e-mail.</p>',
    answer_mn:
      '<p>Нэвтрэх хуудсан дээрх <b>Нууц үгээ мартсан</b> гэснийг дарж имэйлээ оруулна. Бид танд апп нээх холбоос илгээх бөгөөд тэнд шинэ нууц үгээ сонгоно. Холбоос нэг цагийн дотор нэг удаа ажиллана.</p><p>Мөн имэйлээр ирсэн зургаан оронтой кодоор нэвтэрч болно.</p>',
  },
  {
    question: 'How can I ask the editors a question?',
    question_mn: 'Редакцид хэрхэн асуулт илгээх вэ?',
    answer:
      'Search for your topic. If nothing fits, choose "Cannot find what you need?" under the results, pick a category and write your question. The editors answer with new posts.',
    answer_mn:
      'Сэдвээ хайгаарай. Тохирох зүйл олдохгүй бол үр дүнгийн доорх "Хайснаа олохгүй байна?" гэснийг сонгож, ангиллаа сонгоод асуултаа бичнэ үү. Редакторууд шинэ нийтлэлээр хариулна.',
  },
  {
    question: 'How does inviting friends work?',
    question_mn: 'Найзаа урих нь хэрхэн ажилладаг вэ?',
    answer:
      'Share your referral link from the menu. When a friend signs up with it, you see them in your count and get a notification. You can invite up to 10 friends.',
    answer_mn:
      'Цэснээс урилгын холбоосоо хуваалцаарай. Найз тань түүгээр бүртгүүлбэл тоонд тань нэмэгдэж, танд мэдэгдэл ирнэ. Та 10 хүртэл найзаа урьж болно.',
  },
  {
    question: 'How do I delete my account?',
    question_mn: 'Бүртгэлээ хэрхэн устгах вэ?',
    answer:
      '<p>Open the menu and tap <b>Delete account</b>. Your account, saved posts, votes and notifications are removed at once and cannot be restored.</p>',
    answer_mn:
      '<p>Цэсийг нээж <b>Бүртгэл устгах</b> гэснийг дарна. Таны бүртгэл, хадгалсан нийтлэл, үнэлгээ, мэдэгдлүүд шууд устах бөгөөд сэргээх боломжгүй.</p>',
  },
];

/**
 * Holds one page in both languages, each body a single HTML string joined from pieces. The join
 * adds no separator, so a piece that breaks off inside a paragraph has to end with a space:
 * without it, "change often." and "Always confirm" would run together. Both bodies carry the same
 * five numbered headings in the same order, and nothing ties them together, so a section added to
 * one needs its counterpart in the other. The sentence on what is deleted with an account says the
 * same as the FAQ answer about deleting it, so change the two together.
 */
export const TERMS = {
  slug: 'terms',
  title: 'Terms and conditions',
  title_mn: 'Үйлчилгээний нөхцөл',
  content:
    '<h2>Terms and conditions</h2>' +
    '<p>These terms apply to the Kestrel app and service. By creating an account you accept them.</p>' +
    '<h3>1. The information we publish</h3><p>Our editors check every post, but rules of visas, work and residence change often. ' +
    'Always confirm important decisions with the official authority named in the post.</p>' +
    '<h3>2. Your account</h3><p>Keep your password to yourself. You may delete your account at any time from the menu; ' +
    'your saved posts, votes and notifications are deleted with it.</p>' +
    '<h3>3. Your data</h3><p>We store your name, e-mail, phone number, photo and the answers of the questionnaire to personalise the app. ' +
    'We never sell your data and we never show your e-mail to other users.</p>' +
    '<h3>4. Questions you send</h3><p>Questions sent to the editors may be answered in a public post without your name.</p>' +
    '<h3>5. Changes</h3><p>When these terms change we tell you in the app before the change applies.</p>',
  content_mn:
    '<h2>Үйлчилгээний нөхцөл</h2>' +
    '<p>Энэхүү нөхцөл Kestrel апп болон үйлчилгээнд хамаарна. Бүртгэл үүсгэснээр та эдгээрийг хүлээн зөвшөөрч байна.</p>' +
    '<h3>1. Бидний нийтэлдэг мэдээлэл</h3><p>Манай редакторууд нийтлэл бүрийг шалгадаг ч виз, ажил, оршин суух журам байнга өөрчлөгддөг. ' +
    'Чухал шийдвэр гаргахдаа нийтлэлд дурдсан албан ёсны байгууллагаас заавал тодруулаарай.</p>' +
    '<h3>2. Таны бүртгэл</h3><p>Нууц үгээ бусдад бүү хэлээрэй. Та хүссэн үедээ цэснээс бүртгэлээ устгаж болно; ' +
    'хадгалсан нийтлэл, үнэлгээ, мэдэгдлүүд тань хамт устана.</p>' +
    '<h3>3. Таны мэдээлэл</h3><p>Аппыг танд тохируулахын тулд бид таны нэр, имэйл, утасны дугаар, зураг болон асуулгын хариултыг хадгална. ' +
    'Бид таны мэдээллийг хэзээ ч худалдахгүй, имэйлийг тань бусад хэрэглэгчдэд харуулахгүй.</p>' +
    '<h3>4. Таны илгээсэн асуултууд</h3><p>Редакцид илгээсэн асуултад таны нэрийг дурдалгүйгээр нийтийн нийтлэлээр хариулж болно.</p>' +
    '<h3>5. Өөрчлөлт</h3><p>Нөхцөл өөрчлөгдөх бол өөрчлөлт хүчин төгөлдөр болохоос өмнө бид аппаар мэдэгдэнэ.</p>',
};

/** Keyword entries match post keywords; period entries limit posts to the last day, week, month or year. */
export const SHEET_FILTERS: readonly {
  /**
   * Tells apart the two groups that share this list: six 'type' rows come first, then four
   * 'period' rows. The union is not tied to the value field, so a 'type' row with the value 'week'
   * would still compile. Keeping kind and value in step is up to whoever edits the rows.
   */
  kind: 'type' | 'period';
  /**
   * The English label, kept apart from the value so that it can be reworded without changing what
   * is matched. The two do differ: 'Festivals' stands for the value 'festival' and 'This week' for
   * 'week'.
   */
  name: string;
  /**
   * The Mongolian label of the same row. It is required, so a row without a translation does not
   * compile. There is no Mongolian value beside it: one value serves both languages.
   */
  name_mn: string;
  /**
   * Written in lower case, like the keywords it is compared with. A 'type' value has to be a word
   * that posts really carry: 'festival' occurs in the keywords "tsagaan sar, community,
   * celebration, festival", while the plural 'festivals' occurs in none of the templates. The
   * period values run from the shortest span to the longest.
   */
  value: string;
}[] = [
  { kind: 'type', name: 'Visa', name_mn: 'Виз', value: 'visa' },
  { kind: 'type', name: 'Money', name_mn: 'Мөнгө', value: 'money' },
  { kind: 'type', name: 'Community', name_mn: 'Нийгэмлэг', value: 'community' },
  { kind: 'type', name: 'Travel', name_mn: 'Аялал', value: 'travel' },
  { kind: 'type', name: 'Education', name_mn: 'Боловсрол', value: 'education' },
  { kind: 'type', name: 'Festivals', name_mn: 'Баяр наадам', value: 'festival' },
  { kind: 'period', name: 'Today', name_mn: 'Өнөөдөр', value: 'today' },
  { kind: 'period', name: 'This week', name_mn: 'Энэ долоо хоног', value: 'week' },
  { kind: 'period', name: 'This month', name_mn: 'Энэ сар', value: 'month' },
  { kind: 'period', name: 'This year', name_mn: 'Энэ жил', value: 'year' },
];

/** The questionnaire in its order; a question of the kind 'choice' brings its own choices. */
export const ABOUT_QUESTIONS: readonly {
  /**
   * Says where the possible answers come from. The 'country' and 'move_on' entries hold the
   * question text alone, so code that walks this list must branch on the kind before it reads
   * answers. The three kinds occur once each here.
   */
  kind: 'country' | 'move_on' | 'choice';
  /**
   * The wording fixes what an answer means: the last question counts the person who answers, so
   * '1' means moving alone and zero is not offered.
   */
  question: string;
  /**
   * Has to ask exactly the same as the English text, because both share one set of answers. The
   * last question therefore also says that the reader is counted.
   */
  question_mn: string;
  /**
   * Left out, not empty, for kinds without choices, so test for undefined before looping. The type
   * does not force a 'choice' entry to have it. The values are strings, and the list is built by
   * mapping '1' to '6' into pairs: '3' becomes answer '3' and answer_mn '3', since digits need no
   * translation. The highest choice is exactly '6', with no entry for larger groups.
   */
  answers?: readonly { answer: string; answer_mn: string }[];
}[] = [
  {
    kind: 'country',
    question: 'Which country are you moving to?',
    question_mn: 'Та аль улс руу нүүж байна вэ?',
  },
  { kind: 'move_on', question: 'When are you moving?', question_mn: 'Та хэзээ нүүх вэ?' },
  {
    kind: 'choice',
    question: 'How many people are moving, you included?',
    question_mn: 'Та өөрийгөө оруулаад хэдүүлээ нүүх вэ?',
    answers: ['1', '2', '3', '4', '5', '6'].map((n) => ({ answer: n, answer_mn: n })),
  },
];
