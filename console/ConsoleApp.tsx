import Article from '@mui/icons-material/Article';
import Category from '@mui/icons-material/Category';
import History from '@mui/icons-material/History';
import Inventory from '@mui/icons-material/Inventory';
import People from '@mui/icons-material/People';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import SupervisorAccount from '@mui/icons-material/SupervisorAccount';
import ViewCarousel from '@mui/icons-material/ViewCarousel';
import ViewList from '@mui/icons-material/ViewList';
import { useMemo } from 'react';
import { Route } from 'react-router-dom';
import { Admin, Authenticated, CustomRoutes, Resource } from 'react-admin';
import { ApiContext } from './components/ApiContext';
import { ConsoleLayout } from './components/ConsoleLayout';
import { i18nProvider } from './i18n';
import { ChangePasswordPage } from './pages/ChangePasswordPage';
import { LoginPage } from './pages/LoginPage';
import { CHANGE_PASSWORD_PATH, createAuthProvider } from './providers/authProvider';
import { createDataProvider } from './providers/dataProvider';
import { createApi } from './providers/http';
import { AuditList, AuditShow } from './resources/auditLog';
import { BannerCreate, BannerEdit, BannerList } from './resources/banners';
import { CategoryCreate, CategoryEdit, CategoryList } from './resources/categories';
import { FarmerList, FarmerShow } from './resources/farmers';
import { NewsCreate, NewsEdit, NewsList } from './resources/news';
import { OperatorCreate, OperatorEdit, OperatorList } from './resources/operators';
import { OrderList, OrderShow } from './resources/orders';
import { ProductGroupCreate, ProductGroupEdit, ProductGroupList } from './resources/productGroups';
import { ProductCreate, ProductEdit, ProductList } from './resources/products';
import { SettingsEdit } from './resources/settings';

export function ConsoleApp({ apiUrl }: { apiUrl: string }) {
  const api = useMemo(() => createApi(apiUrl), [apiUrl]);
  const dataProvider = useMemo(() => createDataProvider(api), [api]);
  const authProvider = useMemo(() => createAuthProvider(api), [api]);
  return (
    <ApiContext.Provider value={api}>
      <Admin
        title="console.title"
        dataProvider={dataProvider}
        authProvider={authProvider}
        i18nProvider={i18nProvider}
        loginPage={LoginPage}
        layout={ConsoleLayout}
        requireAuth
        disableTelemetry
      >
        <Resource name="orders" list={OrderList} show={OrderShow} icon={ReceiptLong} />
        <Resource
          name="products"
          list={ProductList}
          create={ProductCreate}
          edit={ProductEdit}
          icon={Inventory}
        />
        <Resource
          name="categories"
          list={CategoryList}
          create={CategoryCreate}
          edit={CategoryEdit}
          icon={Category}
        />
        <Resource
          name="product-groups"
          list={ProductGroupList}
          create={ProductGroupCreate}
          edit={ProductGroupEdit}
          icon={ViewList}
        />
        <Resource
          name="banners"
          list={BannerList}
          create={BannerCreate}
          edit={BannerEdit}
          icon={ViewCarousel}
        />
        <Resource name="news" list={NewsList} create={NewsCreate} edit={NewsEdit} icon={Article} />
        <Resource name="farmers" list={FarmerList} show={FarmerShow} icon={People} />
        <Resource
          name="operators"
          list={OperatorList}
          create={OperatorCreate}
          edit={OperatorEdit}
          icon={SupervisorAccount}
        />
        <Resource name="audit-log" list={AuditList} show={AuditShow} icon={History} />
        <Resource name="settings" edit={SettingsEdit} />
        <CustomRoutes>
          <Route
            path={CHANGE_PASSWORD_PATH}
            element={
              <Authenticated>
                <ChangePasswordPage />
              </Authenticated>
            }
          />
        </CustomRoutes>
      </Admin>
    </ApiContext.Provider>
  );
}
