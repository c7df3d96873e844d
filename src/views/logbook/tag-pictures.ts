// The picture of each tag, by tag number: the flight table's tag cells and
// the tag list window.
import tagBlueUrl from '../../assets/tag_blue.svg';
import tagGoldUrl from '../../assets/tag_gold.svg';
import tagLimeUrl from '../../assets/tag_lime.svg';
import tagOrangeUrl from '../../assets/tag_orange.svg';
import tagRedUrl from '../../assets/tag_red.svg';

export const TAG_PICTURES: Record<number, string> = { 1: tagRedUrl, 2: tagOrangeUrl, 3: tagGoldUrl, 4: tagLimeUrl, 5: tagBlueUrl };
