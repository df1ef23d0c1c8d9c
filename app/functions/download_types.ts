import { Mime } from 'mime/lite';
import standardTypes from 'mime/types/standard.js';

/**
 * The non-standard types of the package's full table that downloads meet often, entries as that
 * table has them ("*" marks an extension another type owns). The full table is 27 KB of the
 * phone bundle for some 700 types; these are the office files, archives, installers, passes and
 * media formats servers still send under vendor or "x-" names. Any other such type keeps its
 * subtype as the extension.
 */
export const COMMON_OTHER_TYPES: Readonly<Record<string, readonly string[]>> = {
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['xlsx'],
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': ['docx'],
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': ['pptx'],
  'application/vnd.ms-excel': ['xls', 'xlm', 'xla', 'xlc', 'xlt', 'xlw'],
  'application/vnd.ms-powerpoint': ['ppt', 'pps', 'pot'],
  'application/vnd.oasis.opendocument.text': ['odt'],
  'application/vnd.oasis.opendocument.spreadsheet': ['ods'],
  'application/vnd.oasis.opendocument.presentation': ['odp'],
  'application/vnd.android.package-archive': ['apk'],
  'application/vnd.apple.pkpass': ['pkpass'],
  'application/vnd.apple.mpegurl': ['m3u8'],
  'application/vnd.google-earth.kml+xml': ['kml'],
  'application/vnd.google-earth.kmz': ['kmz'],
  'application/vnd.rar': ['rar'],
  'application/x-rar-compressed': ['*rar'],
  'application/x-7z-compressed': ['7z'],
  'application/x-tar': ['tar'],
  'application/x-bzip2': ['bz2', 'boz'],
  'application/x-zip-compressed': ['*zip'],
  'application/x-apple-diskimage': ['*dmg'],
  'application/x-msdownload': ['*exe', '*dll', 'com', 'bat', '*msi'],
  'application/x-bittorrent': ['torrent'],
  'application/x-iso9660-image': ['*iso'],
  'application/x-x509-ca-cert': ['der', 'crt', 'pem'],
  'application/x-pkcs12': ['p12', 'pfx'],
  'application/x-sh': ['sh'],
  'image/vnd.microsoft.icon': ['ico'],
  'image/x-icon': ['*ico'],
  'image/vnd.adobe.photoshop': ['psd'],
  'image/x-ms-bmp': ['*bmp'],
  'audio/x-wav': ['*wav'],
  'audio/x-flac': ['flac'],
  'audio/x-aac': ['*aac'],
  'audio/x-m4a': ['*m4a'],
  'video/x-matroska': ['mkv', 'mk3d', 'mks'],
  'video/x-msvideo': ['avi'],
  'text/x-vcard': ['vcf'],
};

/** The standard (IANA) types and the common others above. */
export const downloadTypes = new Mime(standardTypes, COMMON_OTHER_TYPES as Record<string, string[]>);
