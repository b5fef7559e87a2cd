// Tavro's chat service turns polls and the kit's shared locations off (a location is Tavro's own
// message with a map link), so the kit's poll view, poll form, location form and location
// attachment have nothing to draw: they are built as these empty parts.
const nothing = () => null;

export const Poll = nothing;
export const PollCreationDialog = nothing;
export const ShareLocationDialog = nothing;
export const Geolocation = nothing;
