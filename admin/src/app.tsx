/*
 * Sets up the editors' console: one react-admin application with its theme, its sign-in and the
 * content it manages. The theme is built once when the module loads, and App hands it to Admin
 * together with the data, auth and translation providers. Admin asks the auth provider for the
 * permissions, which are the role kept in the session, and passes that role to the child function,
 * which answers the resources to register. From then on the data provider uses a resource's name
 * as the path of its API calls, so the names here are part of the contract with the service.
 */
import Article from '@mui/icons-material/Article';
import Campaign from '@mui/icons-material/Campaign';
import Category from '@mui/icons-material/Category';
import Collections from '@mui/icons-material/Collections';
import Description from '@mui/icons-material/Description';
import Flag from '@mui/icons-material/Flag';
import FilterAlt from '@mui/icons-material/FilterAlt';
import History from '@mui/icons-material/History';
import LiveHelp from '@mui/icons-material/LiveHelp';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import People from '@mui/icons-material/People';
import Question from '@mui/icons-material/QuestionAnswer';
import Quiz from '@mui/icons-material/Quiz';
import ViewCarousel from '@mui/icons-material/ViewCarousel';
import { Admin, CustomRoutes, Resource, defaultTheme } from 'react-admin';
import { Route } from 'react-router-dom';
import { authProvider } from './auth_provider';
import { dataProvider } from './data_provider';
import { i18nProvider } from './i18n/i18n_provider';
import { LoginPage } from './login_page';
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

/**
 * Each level spreads react-admin's default first, so only the two colours and the app bar's root
 * style differ from it; leaving out a spread would drop the other defaults of that level. The
 * media query's 599.95px is where MUI's default "sm" breakpoint (600px) ends going down, the same
 * edge usePhone in the shared components tests. At 1rem, usually 16px, a line height of 1.25 gives
 * 20px a line, so a title clamped to two lines takes 40px. The clamp works only together with the
 * "-webkit-box" display and the vertical orient, so these three properties belong together.
 */
const theme = {
  ...defaultTheme,
  palette: { ...defaultTheme.palette, primary: { main: '#845EC2' }, secondary: { main: '#4B4453' } },
  components: {
    ...defaultTheme.components,
    RaAppBar: {
      styleOverrides: {
        root: {
          // On a phone the page's title shares the bar with the menu, language and account buttons: a
          // smaller title on up to two lines stays readable where one line of the default size is cut.
          '@media (max-width: 599.95px)': {
            '& .RaAppBar-title': {
              fontSize: '1rem',
              lineHeight: 1.25,
              whiteSpace: 'normal',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflowWrap: 'anywhere',
            },
          },
        },
      },
    },
  },
};

/** The editors' console: the content for every editor; the editors, notices and audit log for admins. */
export function App() {
  // The child function gets what getPermissions answers: the saved editor's role, or "editor" when
  // none is saved. An editor gets 11 resources and an admin 14, as notices, editors and audit
  // join. React-admin looks through fragments for Resource and CustomRoutes elements, so keep them
  // directly inside fragments and not in a wrapper component. A name such as "posts" becomes the
  // path of the API calls and is what the post pickers refer to; renaming it here alone breaks
  // both. A view that is not given, such as edit for questions, gets no page.
  return (
    <Admin
      title="console.title"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      loginPage={LoginPage}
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
          <Resource name="users" list={UserList} icon={People} recordRepresentation="email" />
          {role === 'admin' ? (
            <>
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
