// The Indonesian words customers search the boutique's products by (tas, kemeja, rok, anting…), by the kind
// of product a seeded name ends with. They go into a product's `keywords`, which search covers beside the
// name, code and colours: the seed writes them for a new shop, a migration for the products of an older one.

const WORDS_BY_NOUN: Record<string, string> = {
  Tote: 'tas, tas jinjing',
  'Shoulder Bag': 'tas, tas bahu',
  Handbag: 'tas, tas tangan',
  Satchel: 'tas, tas selempang',
  'Hobo Bag': 'tas, tas bahu',
  'Bucket Bag': 'tas',
  'Top Handle Bag': 'tas, tas tangan',
  Shopper: 'tas, tas belanja',
  'Sling Bag': 'tas, tas selempang',
  Crossbody: 'tas, tas selempang',
  'Mini Pouch': 'tas, dompet',
  'Camera Bag': 'tas, tas kamera',
  'Belt Bag': 'tas, tas pinggang',
  Blouse: 'atasan, blus',
  'Tunic Top': 'atasan, tunik',
  'Peplum Top': 'atasan',
  Shirt: 'atasan, kemeja',
  Tee: 'atasan, kaos',
  'Crop Top': 'atasan',
  'Kaftan Top': 'atasan',
  'Maxi Dress': 'gaun, gaun panjang',
  'Midi Dress': 'gaun',
  'Shirt Dress': 'gaun, gaun kemeja',
  'Wrap Dress': 'gaun',
  Gamis: 'gaun',
  Culottes: 'celana',
  'Palazzo Pants': 'celana, celana panjang',
  'Pleated Skirt': 'rok, rok lipit',
  Kulot: 'celana',
  'A-Line Skirt': 'rok',
  Cardigan: 'luaran, kardigan',
  'Kimono Outer': 'luaran',
  Blazer: 'luaran, jas',
  'Knit Vest': 'luaran, rompi',
  Pashmina: 'syal, kerudung',
  'Square Scarf': 'syal, kerudung segi empat',
  'Instant Hijab': 'kerudung, jilbab',
  'Voile Scarf': 'syal, kerudung',
  Bangle: 'aksesoris, gelang',
  'Drop Earrings': 'aksesoris, anting',
  'Hair Clip': 'aksesoris, jepit rambut',
  Brooch: 'aksesoris, bros',
};

/** Longest first, so that "Shirt Dress" is a dress and not a shirt. */
const NOUNS = Object.keys(WORDS_BY_NOUN).sort((a, b) => b.length - a.length);

/** The Indonesian search words of a product by its name; '' when its kind is not one the boutique sells. */
export function indonesianWords(name: string): string {
  const noun = NOUNS.find((n) => name === n || name.endsWith(` ${n}`));
  return noun === undefined ? '' : (WORDS_BY_NOUN[noun] ?? '');
}
