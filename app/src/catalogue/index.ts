export { RoomCategories } from './room_categories';
export type { RoomCategoryIcon, RoomCategoryMeta } from './room_categories';
export { AlgeriaLocations, otherCommuneChoice } from './algeria_locations';
export type { LatLng, WilayaRegion, WilayaRow } from './algeria_locations';
