// The texts the editors' console's API sends in a reply's "msg", in English and in Mongolian, kept apart
// from the app's texts. The console names its language in `Accept-Language` like the app, and the same
// table (messages.ts) puts each reply into it; `{name}` marks a part as it does there.

export const consoleMessageTexts: readonly (readonly [en: string, mn: string])[] = [
  // Signing in, passwords and the editors' accounts.
  ['Signed in', 'Нэвтэрлээ'],
  ['Signed out', 'Гарлаа'],
  ['Your password is set. Please sign in.', 'Нууц үг тохирлоо. Нэвтэрнэ үү.'],
  [
    'If an editor uses {email}, a link to choose a new password is on its way',
    '{email} хаягаар редактор бүртгэлтэй бол нууц үг сонгох холбоос илгээгдлээ',
  ],
  [
    'The sign-in has expired. Please enter your password again.',
    'Нэвтрэх хугацаа дууссан байна. Нууц үгээ дахин оруулна уу.',
  ],
  [
    'The link is invalid or has expired. Please ask for a new one.',
    'Холбоос хүчингүй эсвэл хугацаа нь дууссан байна. Шинэ холбоос авна уу.',
  ],
  ['Only an admin may do this', 'Үүнийг зөвхөн админ хийж болно'],
  ['An editor with this e-mail already exists', 'Энэ имэйлтэй редактор аль хэдийн бүртгэлтэй байна'],
  ['We mailed {email} a link to choose a password', '{email} хаяг руу нууц үг сонгох холбоос илгээлээ'],
  [
    'We mailed {email} a new link to choose a password',
    '{email} хаяг руу нууц үг сонгох шинэ холбоос илгээлээ',
  ],
  ['The console needs at least one active admin', 'Консолд дор хаяж нэг идэвхтэй админ байх ёстой'],
  ['You cannot delete your own account', 'Өөрийнхөө бүртгэлийг устгах боломжгүй'],
  ['must be "editor" or "admin"', '"editor" эсвэл "admin" байх ёстой'],
  // Records of the content.
  ['It is not there any more', 'Энэ бичлэг устгагдсан байна'],
  ['must be one of {choices}', 'дараахын нэг байх ёстой: {choices}'],
  ['is required', 'бөглөнө үү'],
  ['Please choose a country', 'Улс сонгоно уу'],
  ['A chosen filter is not there any more', 'Сонгосон шүүлтүүр устгагдсан байна'],
  [
    'The filter "{name}" belongs to the {tab} tab, not to this category\'s',
    '"{name}" шүүлтүүр энэ ангиллын биш, {tab} табынх байна',
  ],
  ['A post cannot be related to itself', 'Нийтлэл өөртэйгөө холбогдох боломжгүй'],
  ['A related post is not there any more', 'Холбоотой нийтлэл устгагдсан байна'],
  ['A chosen post is not there any more', 'Сонгосон нийтлэл устгагдсан байна'],
  [
    'This category holds {posts} posts. Move them to another category or delete them first.',
    'Энэ ангилалд {posts} нийтлэл байна. Эхлээд тэдгээрийг өөр ангилал руу шилжүүлэх эсвэл устгана уу.',
  ],
  [
    'This country has {categories} categories. Delete them first.',
    'Энэ улсад {categories} ангилал байна. Эхлээд тэдгээрийг устгана уу.',
  ],
  [
    'must be an https:// address or "linkto=" and a post id',
    'https:// хаяг эсвэл "linkto=" ба нийтлэлийн дугаар байх ёстой',
  ],
  ['There is no post {id} to link to', 'Холбох {id} дугаартай нийтлэл алга'],
  ['Please upload a banner', 'Баннер зураг оруулна уу'],
  ['The terms page keeps the address "terms"', 'Үйлчилгээний нөхцөлийн хуудасны хаяг "terms" хэвээр үлдэнэ'],
  ['The terms page cannot be deleted', 'Үйлчилгээний нөхцөлийн хуудсыг устгах боломжгүй'],
  [
    'Only a question of its own choices has answers; the country question offers the countries',
    'Зөвхөн өөрийн сонголттой асуултад хариулт байна; улсын асуулт улсуудыг санал болгоно',
  ],
  ['Please give the question its choices', 'Асуултын сонголтуудыг оруулна уу'],
  [
    'The questionnaire already has this question; edit that one',
    'Асуулгад энэ асуулт аль хэдийн байна; түүнийг засна уу',
  ],
  ['A choice is not there any more', 'Сонголт устгагдсан байна'],
  ['must be the country code of two or three letters', 'хоёр эсвэл гурван үсэгтэй улсын код байх ёстой'],
  ['must be a colour such as #F2E8FF', '#F2E8FF гэх мэт өнгө байх ёстой'],
  ['must be lower-case letters, digits and dashes', 'жижиг үсэг, тоо, зураасаас бүрдэх ёстой'],
  // Pictures.
  ['Please upload a picture', 'Зураг оруулна уу'],
  ['must be the name of an uploaded picture', 'оруулсан зургийн нэр байх ёстой'],
  ['The picture is not there any more. Please upload it again.', 'Зураг устгагдсан байна. Дахин оруулна уу.'],
  [
    'must be admin_files, advertisement or collection',
    'admin_files, advertisement эсвэл collection байх ёстой',
  ],
  ['file', 'файл'],
  // Questions and notices.
  ['Please write the answer', 'Хариултаа бичнэ үү'],
  ['The answer was mailed to {email}', 'Хариултыг {email} хаяг руу илгээлээ'],
  [
    'This question was sent by a guest: there is no address to answer to',
    'Энэ асуултыг зочин илгээсэн: хариулах хаяг алга',
  ],
  ['must be "all", "segment" or "user"', '"all", "segment" эсвэл "user" байх ёстой'],
  ['Choose at least one country, a language or a topic', 'Дор хаяж нэг улс, хэл эсвэл сэдэв сонгоно уу'],
  ['Please write the English title', 'Англи гарчгийг бичнэ үү'],
  ['Please write the Mongolian title', 'Монгол гарчгийг бичнэ үү'],
  ['Please write the English text', 'Англи текстийг бичнэ үү'],
  ['Please write the Mongolian text', 'Монгол текстийг бичнэ үү'],
  ['There is no such country', 'Ийм улс алга'],
  ['There is no such user', 'Ийм хэрэглэгч алга'],
  ['The notice reached {count} {inboxes}', 'Мэдэгдэл {count} {inboxes} хүрлээ'],
  ['inbox', 'мэдэгдлийн хайрцагт'],
  ['inboxes', 'мэдэгдлийн хайрцагт'],
  [
    'No active user is in this audience: the notice would reach nobody',
    'Энэ хүрээнд идэвхтэй хэрэглэгч алга: мэдэгдэл хэнд ч хүрэхгүй',
  ],
];
