/*
 * Drives the help centre through its rendered buttons, and checks the filter for social links on
 * its own. The screen tests start in openHelp, which sets the reply to getFaq, lets the bloc
 * settle and only then renders, so the list or the failure message is there for the first query.
 * Taps wait for the bloc inside act; the assertions then read the DOM, the bloc or the calls the
 * repository recorded.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HelpCenterBloc } from '../../../business_logic/blocs/help_center_bloc/help_center_bloc';
import { FaqModel } from '../../../business_logic/models/faq_model';
import {
  getFailedResponseWrapper,
  getSuccessResponseWrapper,
} from '../../../business_logic/models/response_wrapper';
import { serviceRegistry } from '../../../platform/registry/service_registry';
import { settle } from '../../../test_support/bloc_test';
import { profileMenuBlocs } from '../../../test_support/profile_menu_blocs';
import { renderKit } from '../../../utils/kit_test_harness';
import { fadeMs } from './custom_expansion_tile';
import { HelpCenter } from './help_center';
import { socialLinks } from './social_links';

/**
 * A function, so each test gets new models: the open flag sits on the model, and a shared array
 * would carry an open tile into the next test. The first answer has a line break and no tag, the
 * second has tags, which covers both ways a tile draws its answer.
 */
const faqs = () => [
  new FaqModel({ id: 4, questionMn: 'Хэлээ хэрхэн солих вэ?', answerMn: 'Цэсийг нээнэ.\nХэлээ сонгоно.' }),
  new FaqModel({
    id: 6,
    questionMn: 'Нууц үг?',
    answerMn: '<p><b>Нууц</b> үг <a href="https://example.org/">холбоос</a></p>',
  }),
];

afterEach(() => {
  cleanup();
  serviceRegistry.reset();
});

async function openHelp(reply = getSuccessResponseWrapper(faqs())) {
  const blocs = await profileMenuBlocs(null);
  // Set before the bloc is read and settled, so the first load already gets this reply.
  blocs.generalRepo.reply('getFaq', reply);
  const bloc = blocs.registry.read(HelpCenterBloc);
  await settle(bloc);
  const view = renderKit(<HelpCenter />, { registry: blocs.registry });
  // The button is found by its question alone, because the arrow image has an empty alt and adds
  // nothing to the name.
  const toggle = (question: string) =>
    act(async () => {
      fireEvent.click(screen.getByRole('button', { name: question }));
      await settle(bloc);
    });
  return { ...blocs, ...view, bloc, toggle };
}

describe('the help centre', () => {
  it('opens several answers at once, counting each opening; a tagged answer is HTML, any other plain text', async () => {
    const { toggle, generalRepo } = await openHelp();
    await toggle('Хэлээ хэрхэн солих вэ?');
    await toggle('Нууц үг?');
    expect(screen.getAllByRole('button', { expanded: true })).toHaveLength(2);
    expect(generalRepo.callsOf('updateCountFaq').map((c) => c.body)).toEqual([{ id: 4 }, { id: 6 }]);
    const plain = screen.getByText(/Цэсийг нээнэ/);
    expect(plain.textContent).toBe('Цэсийг нээнэ.\nХэлээ сонгоно.');
    expect(screen.getByText('Нууц').tagName).toBe('B');
    expect(screen.getByRole('link', { name: 'холбоос' })).toBeTruthy();
  });

  it('fades a closed answer out before it goes, and counts no closing', async () => {
    const { toggle, generalRepo } = await openHelp();
    await toggle('Хэлээ хэрхэн солих вэ?');
    await toggle('Хэлээ хэрхэн солих вэ?');
    // The second tap has set isOpen to false, but the body stays mounted while its fade runs.
    const body = screen.getByText(/Цэсийг нээнэ/).closest('.help-tile-body');
    expect(body?.classList.contains('fading')).toBe(true);
    // Real time has to pass: 300 ms of fade plus a 20 ms margin. It runs inside act because the
    // tile's timer sets state.
    await act(() => new Promise((resolve) => setTimeout(resolve, fadeMs + 20)));
    expect(screen.queryByText(/Цэсийг нээнэ/)).toBeNull();
    expect(generalRepo.callsOf('updateCountFaq')).toHaveLength(1);
  });

  it('leaving closes every question and makes the profile menu the only route', async () => {
    const { toggle, navigator, bloc } = await openHelp();
    await toggle('Нууц үг?');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'back' }));
      await settle(bloc);
    });
    expect(bloc.faqList.some((f) => f.isExpand)).toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(['profileMenu']);
  });

  it('a failed load shows the message and a retry', async () => {
    const { generalRepo, bloc } = await openHelp(getFailedResponseWrapper('Closed for maintenance'));
    expect(screen.getByText('Closed for maintenance')).toBeTruthy();
    // Replaced before the tap, so the retry receives the questions instead of the same failure.
    generalRepo.reply('getFaq', getSuccessResponseWrapper(faqs()));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'refresh' }));
      await settle(bloc);
    });
    expect(screen.getByRole('button', { name: 'Нууц үг?' })).toBeTruthy();
  });

  it('shows no social icon while the build names no page', async () => {
    await openHelp();
    expect(screen.queryByRole('button', { name: 'Facebook' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Instagram' })).toBeNull();
  });
});

describe('the social pages', () => {
  it.each([
    [
      'both pages',
      'https://facebook.com/kestrel',
      'https://instagram.com/kestrel',
      ['Facebook', 'Instagram'],
    ],
    ['only Instagram', '', 'https://instagram.com/kestrel', ['Instagram']],
    ['no page', undefined, undefined, []],
    ['an address that is no web page', 'javascript:alert(1)', 'not a url', []],
  ])('with %s set, has an icon for each', (_case, facebook, instagram, names) => {
    // "javascript:alert(1)" parses but has another protocol, while "not a url" makes the URL
    // constructor throw; both end up as no link.
    expect(socialLinks(facebook, instagram).map((l) => l.name)).toEqual(names);
  });
});
