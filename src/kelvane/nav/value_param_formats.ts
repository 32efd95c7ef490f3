// Reading the value kinds of route parameters beyond text, numbers, dates and references.
// Imported by what reads such a parameter (a page whose route has one), never by the start
// screen, so the colour and JSON libraries stay out of it.
import { colorFromCssString } from '../../values/color_text.ts';
import { latLngFromString } from '../../values/lat_lng.ts';
import { placeFromString } from '../../values/place.ts';
import { KLUploadedFile } from '../../values/uploaded_file.ts';
import { ParamType, registerValueReader } from '../../values/serialization_util.ts';

registerValueReader(ParamType.LatLng, latLngFromString);
registerValueReader(ParamType.Color, colorFromCssString);
registerValueReader(ParamType.KLPlace, placeFromString);
registerValueReader(ParamType.KLUploadedFile, (text) => KLUploadedFile.deserialize(text));
