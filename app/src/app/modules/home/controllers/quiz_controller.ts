/*
 * Runs a multiple-choice quiz over a fixed question list. `currentIndex` marks the question in
 * play and `answers` holds the choices by the same index, which is how the score matches them up.
 * Each question expects `selectAnswer` before `nextQuestion`; moving on from the last one sets
 * `finished`, and `resetQuiz` starts again.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../platform/framework/controller';

export interface QuizQuestion {
  ques: string;
  options: readonly [string, string, string, string];
  /** Index of the right option, from 0. */
  correct: number;
}

export const QUIZ_QUESTIONS: readonly QuizQuestion[] = [
  {
    ques: 'What does the term "Open" represent in Satta?',
    options: ['Opening Result', 'Closing Result', 'Winning Amount', 'Betting Time'],
    correct: 0,
  },
  {
    ques: 'In Satta, what is the typical range of single numbers?',
    options: ['1-10', '0-9', '1-100', '10-99'],
    correct: 1,
  },
  {
    ques: 'What is another popular name for Satta in India?',
    options: ['Poker', 'Roulette', 'Satta', 'Baccarat'],
    correct: 2,
  },
  {
    ques: 'What is a "Single Patti" in Satta?',
    options: [
      'A single-digit number',
      'A three-digit result',
      'A pair of numbers',
      'A winning bet',
    ],
    correct: 1,
  },
  {
    ques: 'Which day is most associated with Kalyan Satta draws?',
    options: ['Monday', 'Wednesday', 'Saturday', 'All days except Sunday'],
    correct: 3,
  },
  {
    ques: 'What does the term "Jodi" mean in Satta?',
    options: ['A pair of numbers', 'A single number', 'A triple number', 'A bet amount'],
    correct: 0,
  },
  {
    ques: 'What is the main purpose of a Satta chart?',
    options: [
      'To display past results',
      'To show betting odds',
      'To list player names',
      'To calculate winnings',
    ],
    correct: 0,
  },
];

/** The storefront's quiz, played on the device alone: nothing is sent and nothing is kept. */
export class QuizController extends Controller {
  readonly questions = QUIZ_QUESTIONS;
  currentIndex = 0;
  /** The chosen option of each question answered so far, in question order. */
  answers: number[] = [];
  finished = false;

  constructor() {
    super();
    makeObservable(this, {
      currentIndex: observable,
      answers: observable,
      finished: observable,
      correctCount: computed,
      selectAnswer: action,
      nextQuestion: action,
      resetQuiz: action,
    });
  }

  get lastIndex(): number {
    return this.questions.length - 1;
  }

  /** The current question's answer, or undefined while none is chosen. */
  get currentAnswer(): number | undefined {
    return this.answers[this.currentIndex];
  }

  /**
   * Replaces the choice when this question already has one, else appends. The append lands on the
   * right index only while `answers.length` equals `currentIndex`: at index 2 with two answers
   * held, the push fills slot 2. `nextQuestion` does not check this, so callers must have an
   * answer before moving on.
   */
  selectAnswer(option: number): void {
    if (this.currentIndex < this.answers.length) this.answers[this.currentIndex] = option;
    else this.answers.push(option);
  }

  /**
   * At index 6, the last of the seven questions, the index stays put and only `finished` changes,
   * so it never runs past the list.
   */
  nextQuestion(): void {
    if (this.currentIndex < this.lastIndex) this.currentIndex++;
    else this.finished = true;
  }

  /**
   * An unanswered question compares `undefined` with `correct` and counts as wrong. Answers 0, 1
   * and 3 to the first three questions score 2, as the third expects 2.
   */
  get correctCount(): number {
    return this.questions.filter((q, i) => this.answers[i] === q.correct).length;
  }

  resetQuiz(): void {
    this.currentIndex = 0;
    this.answers = [];
    this.finished = false;
  }
}
