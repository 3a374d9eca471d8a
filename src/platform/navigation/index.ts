// The app's navigation: the store (page stack, layers, snack bar), its history protocol and its host.
export { Navigation, navigation, type Close, type LayerOptions, type SnackBarRequest } from './Navigation';
export { UloNavigationHost } from './UloNavigationHost';
export { useLayerTitleId } from './LayerDialog';
export { useSnackBarClearance } from './snackBarClearance';
