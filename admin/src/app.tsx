import Article from '@mui/icons-material/Article';
import Campaign from '@mui/icons-material/Campaign';
import Category from '@mui/icons-material/Category';
import Collections from '@mui/icons-material/Collections';
import Description from '@mui/icons-material/Description';
import Flag from '@mui/icons-material/Flag';
import LocalHospital from '@mui/icons-material/LocalHospital';
import Phone from '@mui/icons-material/Phone';
import FilterAlt from '@mui/icons-material/FilterAlt';
import History from '@mui/icons-material/History';
import LiveHelp from '@mui/icons-material/LiveHelp';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import People from '@mui/icons-material/People';
import Question from '@mui/icons-material/QuestionAnswer';
import Quiz from '@mui/icons-material/Quiz';
import ViewCarousel from '@mui/icons-material/ViewCarousel';
import {
  Admin,
  AppBar,
  CustomRoutes,
  Layout,
  type LayoutProps,
  Resource,
  UserMenu,
  defaultTheme,
  useGetIdentity,
  useTranslate,
} from 'react-admin';
import { Route } from 'react-router-dom';
import { authProvider } from './auth_provider';
import { dataProvider } from './data_provider';
import { i18nProvider } from './i18n/i18n_provider';
import { usePhone } from './components/shared';
import { LoginPage } from './login_page';
import {
  NumberCreate,
  NumberEdit,
  NumberList,
  PlaceCreate,
  PlaceEdit,
  PlaceList,
} from './resources/directory';
import { NoticeCreate, NoticeList, NoticeShow } from './resources/notices';
import { PostCreate, PostEdit, PostList } from './resources/posts';
import {
  CategoryCreate,
  CategoryEdit,
  CategoryList,
  CountryCreate,
  CountryEdit,
  CountryList,
  FilterCreate,
  FilterEdit,
  FilterList,
} from './resources/taxonomy';
import {
  AboutCreate,
  AboutEdit,
  AboutList,
  AdvertisementCreate,
  AdvertisementEdit,
  AdvertisementList,
  CollectionCreate,
  CollectionEdit,
  CollectionList,
  FaqCreate,
  FaqEdit,
  FaqList,
  PageCreate,
  PageEdit,
  PageList,
} from './resources/editorial';
import {
  AuditList,
  AuditShow,
  EditorCreate,
  EditorEdit,
  EditorList,
  QuestionList,
  QuestionShow,
  UserList,
} from './resources/people';
import { SetPasswordPage } from './set_password_page';

const PHONE = '@media (max-width: 599.95px)';

const theme = {
  ...defaultTheme,
  // The app's purple, a shade darker: a focused field's label in it keeps 4.5 : 1 on the field's grey.
  // The warning and error colours are darkened alike: the withdraw button's words to 5.5 : 1 on white,
  // the delete button's to 5 : 1 on the grey of the form's toolbar.
  palette: {
    ...defaultTheme.palette,
    primary: { main: '#6F4AB0' },
    secondary: { main: '#4B4453' },
    warning: { main: '#A84F00' },
    error: { main: '#B71C1C' },
  },
  components: {
    ...defaultTheme.components,
    RaAppBar: {
      styleOverrides: {
        root: {
          // On a phone the page's title shares the bar with the menu, language and account buttons: a
          // smaller title on up to two lines stays readable where one line of the default size is cut.
          [PHONE]: {
            '& .RaAppBar-title': {
              fontSize: '1rem',
              lineHeight: 1.25,
              whiteSpace: 'normal',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflowWrap: 'anywhere',
              // The title's own boxes are put inline, so that its words make the lines the clamp counts.
              '& span': { display: 'inline' },
            },
          },
        },
      },
    },
    // The layout grows as wide as its widest content, so that a wide table scrolls the page. A form
    // on a phone is drawn for its width instead: a long choice or title is cut, the tabs scroll, and
    // nothing widens the page past the screen.
    RaLayout: {
      styleOverrides: {
        root: {
          [PHONE]: {
            '&:has(.edit-page, .create-page)': { minWidth: 0, '& .RaLayout-content': { minWidth: 0 } },
          },
        },
      },
    },
    // The not-found page draws its words at half opacity, too faint to read (3.2 : 1): in the
    // secondary text colour instead, and its icon alone stays faint.
    RaNotFound: {
      styleOverrides: {
        root: {
          '& .RaNotFound-message': { opacity: 1, color: 'rgba(0, 0, 0, 0.68)' },
          '& .RaNotFound-icon': { opacity: 0.5 },
        },
      },
    },
    RaEdit: { styleOverrides: { root: { [PHONE]: { '& .RaEdit-card': { minWidth: 0 } } } } },
    RaCreate: { styleOverrides: { root: { [PHONE]: { '& .RaCreate-card': { minWidth: 0 } } } } },
  },
};

/**
 * The console's name where a page has no title of its own (an address the editor's role does not
 * open, an error): react-admin shows the default title as it is given, so it is given translated.
 */
function ConsoleTitle() {
  return <>{useTranslate()('console.title')}</>;
}

/**
 * The account menu: on a wide screen its button shows the editor's name, so its name for a screen reader
 * holds that name too ("Profile: Saraa"), as a control's name must hold the words it shows. On a phone
 * the button is an icon, named by the menu's key.
 */
function AccountMenu() {
  const translate = useTranslate();
  const phone = usePhone();
  const { identity } = useGetIdentity();
  const named = !phone && identity?.fullName;
  return (
    <UserMenu
      label={named ? `${translate('ra.auth.user_menu')}: ${identity.fullName}` : 'ra.auth.user_menu'}
    />
  );
}

function ConsoleAppBar() {
  return <AppBar userMenu={<AccountMenu />} />;
}

function ConsoleLayout(props: LayoutProps) {
  return <Layout {...props} appBar={ConsoleAppBar} />;
}

/** The editors' console: the content for every editor; the editors, notices and audit log for admins. */
export function App() {
  return (
    <Admin
      title={<ConsoleTitle />}
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      loginPage={LoginPage}
      layout={ConsoleLayout}
      theme={theme}
      requireAuth
      disableTelemetry
    >
      {(role: string) => (
        <>
          <Resource
            name="posts"
            list={PostList}
            edit={PostEdit}
            create={PostCreate}
            icon={Article}
            recordRepresentation="title_mn"
          />
          <Resource
            name="categories"
            list={CategoryList}
            edit={CategoryEdit}
            create={CategoryCreate}
            icon={Category}
            recordRepresentation="name_mn"
          />
          <Resource
            name="filters"
            list={FilterList}
            edit={FilterEdit}
            create={FilterCreate}
            icon={FilterAlt}
            recordRepresentation="name_mn"
          />
          <Resource
            name="countries"
            list={CountryList}
            edit={CountryEdit}
            create={CountryCreate}
            icon={Flag}
            recordRepresentation="name_mn"
          />
          <Resource
            name="directory-places"
            list={PlaceList}
            edit={PlaceEdit}
            create={PlaceCreate}
            icon={LocalHospital}
            recordRepresentation="name_mn"
          />
          <Resource
            name="directory-numbers"
            list={NumberList}
            edit={NumberEdit}
            create={NumberCreate}
            icon={Phone}
            recordRepresentation="number"
          />
          <Resource
            name="collections"
            list={CollectionList}
            edit={CollectionEdit}
            create={CollectionCreate}
            icon={Collections}
            recordRepresentation="name"
          />
          <Resource
            name="advertisements"
            list={AdvertisementList}
            edit={AdvertisementEdit}
            create={AdvertisementCreate}
            icon={ViewCarousel}
          />
          <Resource
            name="faqs"
            list={FaqList}
            edit={FaqEdit}
            create={FaqCreate}
            icon={LiveHelp}
            recordRepresentation="question_mn"
          />
          <Resource
            name="pages"
            list={PageList}
            edit={PageEdit}
            create={PageCreate}
            icon={Description}
            recordRepresentation="slug"
          />
          <Resource
            name="about_questions"
            list={AboutList}
            edit={AboutEdit}
            create={AboutCreate}
            icon={Quiz}
            recordRepresentation="question_mn"
          />
          <Resource
            name="questions"
            list={QuestionList}
            show={QuestionShow}
            icon={Question}
            recordRepresentation="question"
          />
          {role === 'admin' ? (
            <>
              <Resource name="users" list={UserList} icon={People} recordRepresentation="email" />
              <Resource
                name="notices"
                list={NoticeList}
                create={NoticeCreate}
                show={NoticeShow}
                icon={Campaign}
                recordRepresentation="title_mn"
              />
              <Resource
                name="editors"
                list={EditorList}
                edit={EditorEdit}
                create={EditorCreate}
                icon={ManageAccounts}
                recordRepresentation="email"
              />
              <Resource name="audit" list={AuditList} show={AuditShow} icon={History} />
            </>
          ) : null}
          <CustomRoutes noLayout>
            <Route path="/set-password/:token" element={<SetPasswordPage />} />
          </CustomRoutes>
        </>
      )}
    </Admin>
  );
}
