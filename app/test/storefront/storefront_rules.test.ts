/*
 * Checks the calculations of the storefront without rendering a screen: price texts, decimal
 * parsing and formatting, the number calculator and the quiz score. Controllers are created
 * directly, fed through their fields or methods, and read back. Most cases are tables in which a
 * row pairs an input with the exact text or number expected, so spaces and trailing zeros count.
 */
import { describe, expect, it } from 'vitest';
import {
  discountText,
  productPrices,
  savingText,
} from '../../src/app/modules/home/controllers/product_controller';
import {
  FaqController,
  INVALID_NUMBERS,
} from '../../src/app/modules/home/controllers/faq_controller';
import { QuizController } from '../../src/app/modules/home/controllers/quiz_controller';
import { decimalText, parseDecimal } from '../../src/utils/decimal';

describe('product prices', () => {
  // The discount is the saving as a share of the price: 300 − 199 = 101, and 101 / 300 is 33.67 %,
  // shown as 34. The saving keeps at least one decimal, and both texts carry their outer spaces.
  it.each([
    [500, 450, ' 10% Off', 'You save ₹ 50.0 '],
    [300, 199, ' 34% Off', 'You save ₹ 101.0 '],
    ['500', '450', ' 10% Off', 'You save ₹ 50.0 '],
    [' 99.5 ', '79', ' 21% Off', 'You save ₹ 20.5 '],
    // 12.5 % and −0.5 %: halves go away from zero.
    [8, 7, ' 13% Off', 'You save ₹ 1.0 '],
    [450, 450, ' 0% Off', 'You save ₹ 0.0 '],
    // Rupees with at most two decimals, whatever the subtraction left behind.
    [200.01, 100, ' 50% Off', 'You save ₹ 100.01 '],
    ['0.3', '0.1', ' 67% Off', 'You save ₹ 0.2 '],
    [10.005, 0, ' 100% Off', 'You save ₹ 10.01 '],
  ])('%j and %j give %j and %j', (price, offer, discount, saving) => {
    const product = { price, offer_price: offer };
    expect(discountText(product)).toBe(discount);
    expect(savingText(product)).toBe(saving);
  });

  // Each price is judged on its own, so one unreadable value does not hide the other. A discount
  // needs both prices, a price other than 0 to divide by, and an offer that is not above it; 201
  // against 200 is already too much.
  it.each([
    ['no offer price', { price: 500 }, { price: '500', offerPrice: undefined }],
    ['no price', { offer_price: 450 }, { price: undefined, offerPrice: '450' }],
    ['a price of 0', { price: 0, offer_price: 0 }, { price: '0', offerPrice: '0' }],
    ['a text price', { price: 'abc', offer_price: 450 }, { price: undefined, offerPrice: '450' }],
    [
      'null prices',
      { price: null, offer_price: null },
      { price: undefined, offerPrice: undefined },
    ],
    ['an empty text', { price: '', offer_price: 1 }, { price: undefined, offerPrice: '1' }],
    [
      'an offer above the price',
      { price: 200, offer_price: 300 },
      { price: '200', offerPrice: '300' },
    ],
    ['an offer just above', { price: 200, offer_price: 201 }, { price: '200', offerPrice: '201' }],
    ['Infinity', { price: 'Infinity', offer_price: 1 }, { price: undefined, offerPrice: '1' }],
    [
      'a price object',
      { price: { v: 1 }, offer_price: true },
      { price: undefined, offerPrice: undefined },
    ],
  ])('%s shows the readable prices and no discount or saving', (_label, product, prices) => {
    expect(productPrices(product)).toEqual(prices);
    expect(discountText(product)).toBeUndefined();
    expect(savingText(product)).toBeUndefined();
  });

  // The text '500.00' is kept as it is, while a number such as 450 becomes '450'.
  it('keeps a price as the server wrote it', () => {
    expect(productPrices({ price: '500.00', offer_price: 450 })).toEqual({
      price: '500.00',
      offerPrice: '450',
    });
  });
});

describe('decimal helpers', () => {
  // Stricter than JavaScript's Number, which turns '' into 0 and '0x10' into 16; both are
  // undefined here. Outer blanks are ignored, but a thousands comma is not accepted.
  it.each([
    ['12', 12],
    [' 2.5 ', 2.5],
    ['-12', -12],
    ['.5', 0.5],
    ['1e3', 1000],
    ['Infinity', Infinity],
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['0x10', undefined],
    ['1,000', undefined],
  ])('parseDecimal(%j) is %j', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // NaN and Infinity come back as numbers, not as undefined, so a check for undefined alone does
  // not establish a usable figure.
  it('parseDecimal reads NaN as a number that is not one', () => {
    expect(parseDecimal('NaN')).toBeNaN();
  });

  // Whole numbers gain '.0', other values keep all their digits, and 1e21 stays in exponent form
  // without an added decimal.
  it.each([
    [50, '50.0'],
    [20.5, '20.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-1, '-1.0'],
    [1e21, '1e+21'],
  ])('decimalText(%j) is %j', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('number calculator', () => {
  // A new controller for each call, so no result from an earlier row can stand in for the current
  // one.
  function calculate(open: string, close: string): string {
    const c = new FaqController();
    c.openNumber.set(open);
    c.closeNumber.set(close);
    c.calculate();
    return c.result;
  }

  // The rows multiply the inputs and bring the product to three digits: 12 × 3 = 36 gives 136. The
  // last row has two finite inputs whose product overflows to Infinity, which is refused like
  // unreadable text.
  it.each([
    ['12', '3', 'result: 136'],
    ['5', '5', 'result: 125'],
    ['0', '987', 'result: 100'],
    ['40', '30', 'result: 400'],
    ['1000', '1', 'result: 200'],
    ['25', '40', 'result: 200'],
    ['2.5', '1', 'result: 103'],
    ['-12', '3', 'result: 136'],
    ['9', '111', 'result: 999'],
    ['10', '10', 'result: 100'],
    [' 7 ', ' 7 ', 'result: 149'],
    ['12', '', INVALID_NUMBERS],
    ['abc', '3', INVALID_NUMBERS],
    ['Infinity', '2', INVALID_NUMBERS],
    ['NaN', '2', INVALID_NUMBERS],
    ['1e200', '1e200', INVALID_NUMBERS],
  ])('%j × %j gives %j', (open, close, expected) => {
    // Table rows leave out the '3-digit ' prefix, which is put back here. The refusal has no
    // prefix and is compared as it stands.
    expect(calculate(open, close)).toBe(
      expected === INVALID_NUMBERS ? expected : `3-digit ${expected}`,
    );
  });

  // The rows agree with one rule: round with halves away from zero, drop the sign, add 100 below
  // 100, keep 100 to 999, and above that take the remainder by 900 plus 100. So 1200 leaves 300
  // and gives 400, while 99.5 rounds to 100 first and stays there.
  it.each([
    [36, 136],
    [0, 100],
    [99.4, 199],
    [99.5, 100],
    [-0.5, 101],
    [100, 100],
    [999, 999],
    [999.5, 200],
    [1800, 100],
    [1e15, 200],
  ])('_toThreeDigit(%j) is %j', (value, expected) => {
    expect(new FaqController()._toThreeDigit(value)).toBe(expected);
  });

  it('starts with no result and keeps the last one until the next calculation', () => {
    const c = new FaqController();
    expect(c.result).toBe('');
    c.openNumber.set('12');
    c.closeNumber.set('3');
    c.calculate();
    // Changing an input does not recalculate or clear anything; the old result stands until
    // calculate is called.
    c.closeNumber.set('');
    expect(c.result).toBe('3-digit result: 136');
  });
});

describe('quiz', () => {
  // Answers and advances once per choice. With seven choices the last advance finishes the quiz,
  // and the index stays at 6 instead of moving past the last question.
  function play(choices: number[]): QuizController {
    const quiz = new QuizController();
    for (const choice of choices) {
      quiz.selectAnswer(choice);
      quiz.nextQuestion();
    }
    return quiz;
  }

  // The first row is the full answer key. Choosing 0 throughout matches it at questions 1, 6 and
  // 7, and choosing 3 throughout matches only question 5.
  it.each([
    [[0, 1, 2, 1, 3, 0, 0], 7],
    [[0, 0, 0, 0, 0, 0, 0], 3],
    [[3, 3, 3, 3, 3, 3, 3], 1],
  ])('answers %j score %i of 7 and finish the quiz', (choices, score) => {
    const quiz = play(choices);
    expect(quiz.finished).toBe(true);
    expect(quiz.currentIndex).toBe(6);
    expect(quiz.correctCount).toBe(score);
  });

  // Answers are held by question position: a second choice overwrites the entry, and the list
  // grows only after moving on.
  it('replaces the answer of the current question rather than adding one', () => {
    const quiz = new QuizController();
    quiz.selectAnswer(2);
    quiz.selectAnswer(0);
    expect(quiz.answers).toEqual([0]);
    quiz.nextQuestion();
    quiz.selectAnswer(1);
    quiz.selectAnswer(3);
    expect(quiz.answers).toEqual([0, 3]);
    expect(quiz.currentAnswer).toBe(3);
  });

  it('restarts at question 1 with no answers', () => {
    const quiz = play([0, 1, 2, 1, 3, 0, 0]);
    quiz.resetQuiz();
    expect([quiz.currentIndex, quiz.answers, quiz.finished, quiz.correctCount]).toEqual([
      0,
      [],
      false,
      0,
    ]);
    // With the answers emptied, the current question has none either, which is undefined and not
    // 0, since 0 is a valid choice.
    expect(quiz.currentAnswer).toBeUndefined();
  });
});
