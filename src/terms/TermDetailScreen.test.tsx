import { Text } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Button } from '@/components';
import { ApiError } from '@/net';
import { fireEvent, flushPromises, renderWithProviders, screen } from '@/test-utils';
import type { RootStackParamList } from '@/app/navigation';

import { terms, type TermRecord } from './api';
import { TermDetailScreen } from './TermDetailScreen';

/**
 * The defaults give the sparsest record, with just a Chinese name and definition. The patch is
 * spread last, so its fields win. The slug can stay empty because the screen loads by its route
 * parameter and does not show this field.
 */
const term = (patch: Partial<TermRecord>): TermRecord => ({
  slug: '',
  term_zh: '靠位',
  term_en: '',
  system_tag: '',
  category: '',
  definition_zh: '满弓时拉弦手固定在面部的位置。',
  definition_en: '',
  related_slugs: [],
  ...patch,
});

/**
 * anchor and release point at each other, which allows a round trip between two pages. anchor also
 * lists mystery, which has no entry here, so following it ends in a failed load.
 */
const GLOSSARY: Record<string, TermRecord> = {
  anchor: term({
    term_en: 'Anchor',
    system_tag: 'Common',
    category: 'technique',
    definition_en: 'The fixed spot on the face.',
    related_slugs: ['release', 'mystery'],
  }),
  release: term({ term_zh: '撒放', definition_zh: '拉弦手指放松。', related_slugs: ['anchor'] }),
  plain: term({ term_zh: '站姿', definition_zh: '双脚的位置。' }),
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The last button asks for a slug that GLOSSARY lacks, to reach the failure path.
 */
function Home({ navigation }: { navigation: { navigate: (route: 'TermDetail', params: { slug: string }) => void } }) {
  return (
    <>
      <Text testID="home">Home</Text>
      <Button label="Open anchor" onPress={() => navigation.navigate('TermDetail', { slug: 'anchor' })} />
      <Button label="Open plain" onPress={() => navigation.navigate('TermDetail', { slug: 'plain' })} />
      <Button label="Open missing" onPress={() => navigation.navigate('TermDetail', { slug: 'missing' })} />
    </>
  );
}

/**
 * Animations are off so that no transition stands between a press and the next check. The cast on
 * Home skips the prop check, as Home declares just the one navigation call it uses.
 */
function renderStack() {
  return renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Main" component={Home as never} />
      <Stack.Screen name="TermDetail" component={TermDetailScreen} />
    </Stack.Navigator>,
    { navigation: true },
  );
}

beforeEach(() => {
  // The mock is async, so its throw becomes a rejected promise, the form in which the screen sees
  // a failed request.
  jest.spyOn(terms, 'get').mockImplementation(async (slug: string) => {
    const found = GLOSSARY[slug];
    if (!found) throw new ApiError('no such term', 404, 'term_not_found');
    return found;
  });
});

/**
 * Finds buttons by accessible name, so it works for the home buttons and for the related terms,
 * which are labelled with their slug.
 */
async function open(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await flushPromises();
}

describe('TermDetailScreen', () => {
  it('shows a spinner and nothing else while loading', () => {
    // A promise that never settles keeps the screen loading for the whole test. It has to be in
    // place before the press, because the page starts its load on mounting.
    jest.mocked(terms.get).mockReturnValue(new Promise(() => undefined));
    renderStack();
    fireEvent.press(screen.getByRole('button', { name: 'Open anchor' }));
    expect(screen.getByTestId('term-detail-loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('shows the names, the tags, both definitions and the related terms', async () => {
    renderStack();
    await open('Open anchor');
    expect(terms.get).toHaveBeenCalledWith('anchor', expect.objectContaining({ signal: expect.any(Object) }));
    // 'Common' is the system tag printed as it came, while 'Technique' is the translation of the
    // category 'technique'.
    for (const text of ['靠位', 'Anchor', 'Common', 'Technique', '满弓时拉弦手固定在面部的位置。', 'The fixed spot on the face.', 'Related terms']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The chip carries the slug 'release', not the name 撒放, as the record holds only the slugs of
    // its related terms.
    expect(screen.getByRole('button', { name: 'release' })).toBeTruthy();
    expect(screen.getByText('‹ Back')).toBeTruthy();
  });

  it('shows only the Chinese name and definition of a term that has nothing else', async () => {
    renderStack();
    await open('Open plain');
    expect(screen.getByText('站姿')).toBeTruthy();
    expect(screen.getByText('双脚的位置。')).toBeTruthy();
    // Both lookups would find something if an empty list or an empty category still drew its
    // section.
    expect(screen.queryByText('Related terms')).toBeNull();
    expect(screen.queryByText('Technique')).toBeNull();
  });

  it('shows the empty text alone when the load fails', async () => {
    renderStack();
    await open('Open missing');
    expect(screen.getByText('No matches')).toBeTruthy();
    // The Back button belongs to the header of a loaded page, so the empty page has none.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('replaces the page with a related term, so back returns past both pages', async () => {
    renderStack();
    await open('Open anchor');
    // The history goes from [Main, anchor] to [Main, release] and then to [Main, anchor], so a
    // single Back reaches the home screen. With push it would be [Main, anchor, release, anchor],
    // and Back would land on release.
    await open('release');
    expect(screen.getByText('撒放')).toBeTruthy();
    await open('anchor');
    expect(screen.getByText('Anchor')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('shows the empty page for a related slug the server does not have', async () => {
    renderStack();
    await open('Open anchor');
    await open('mystery');
    expect(screen.getByText('No matches')).toBeTruthy();
  });
});
