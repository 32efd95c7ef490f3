// Reading the value kinds of route parameters beyond text, numbers, dates and references.
// Imported by what reads such a parameter (a page whose route has one), never by the start
// screen, so the colour and JSON libraries stay out of it.
import { colorFromCssString } from './color_text.ts';
import { latLngFromString } from './lat_lng.ts';
import { placeFromString } from './place.ts';
import { KLUploadedFile } from './uploaded_file.ts';
import { ParamType, registerValueReader } from './serialization_util.ts';

registerValueReader(ParamType.LatLng, latLngFromString);
registerValueReader(ParamType.Color, colorFromCssString);
registerValueReader(ParamType.KLPlace, placeFromString);
registerValueReader(ParamType.KLUploadedFile, (text) => KLUploadedFile.deserialize(text));
