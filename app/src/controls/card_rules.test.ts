import { pendingBannerText, pickupDetail, routesTodayCaption } from './card_rules';

describe('pending banner and route caption', () => {
  const tail = ' They send by themselves when there is signal.';
  test.each([
    [1, '1 change is saved on this phone with the time you made it.' + tail],
    [3, '3 changes are saved on this phone with the time you made them.' + tail],
  ])('%d waiting', (count, text) => {
    expect(pendingBannerText(count)).toBe(text);
  });

  test.each([
    [1, 'Route today'],
    [2, 'Routes today'],
    [5, 'Routes today'],
  ])('%d labels: %p', (count, caption) => {
    expect(routesTodayCaption(count)).toBe(caption);
  });
});

describe('the pickup card line', () => {
  test.each([
    [{ moved: 0 }, ''],
    [{ moved: 1 }, '1 order taken over after its breakdown'],
    [{ moved: 2, arrival: '09:15' }, '2 orders taken over after its breakdown · arrive ~09:15'],
    [{ moved: 0, arrival: '09:15' }, 'arrive ~09:15'],
  ])('%p', (stop, line) => {
    expect(pickupDetail(stop)).toBe(line);
  });
});
