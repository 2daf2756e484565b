import { configureStore, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';
import { shoppingCartReducer } from './cart';
import { NEXT_PUBLIC_ENVIRONMENT } from './settings';

export function makeStore() {
  return configureStore({
    reducer: { shoppingCart: shoppingCartReducer },
    devTools: NEXT_PUBLIC_ENVIRONMENT === 'development',
  });
}

// The one container of the app; the cart lives only here, so it starts empty at every launch.
export const store = makeStore();

export type AppStore = ReturnType<typeof makeStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
/** Work that reads and changes the store over time (placing an order). */
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, UnknownAction>;

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
