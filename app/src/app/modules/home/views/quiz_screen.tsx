/*
 * Plays a multiple-choice quiz and then shows the result. QuizScreen obtains one QuizController,
 * and QuizBody switches on its finished flag between the current question and the result page.
 * Choosing an option, moving on and restarting are all calls on the controller, which holds the
 * questions, the answers and the position. Answers are option indexes, not option texts,
 * throughout.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { PlainAppBar } from '../../../../components/plain_page';
import { usePut } from '../../../../platform/framework/use_controller';
import { QuizController } from '../controllers/quiz_controller';
import styles from './quiz_screen.module.css';

/**
 * Draws one question at a time and keeps no state itself. An answer must be chosen before the main
 * button is enabled, and it can be changed by tapping another option until that button is pressed.
 */
const QuestionView = observer(function QuestionView({
  controller,
}: {
  controller: QuizController;
}) {
  // Zero-based, while the circles show i + 1: index 2 highlights the circle labelled 3. At
  // lastIndex the button reads "Submit" instead of "Next", but both labels call the same
  // nextQuestion.
  const index = controller.currentIndex;
  // Needs an index within the list, since the question's fields are read below without a check.
  const question = controller.questions[index];
  // Undefined means nothing is chosen yet. Option 0 is a valid answer, so the button's disabled
  // test compares with undefined; a plain truthiness test would lock the quiz on the first option.
  const answer = controller.currentAnswer;
  return (
    <div className={styles.question}>
      <div className={styles.circles}>
        {controller.questions.map((_, i) => (
          <span
            key={i}
            data-testid={`quiz-step-${i + 1}`}
            aria-current={i === index ? 'step' : undefined}
            className={`${styles.circle} ${i === index ? styles.current : ''}`}
          >
            {i + 1}
          </span>
        ))}
      </div>
      <h2 className={styles.ques}>{question.ques}</h2>
      {question.options.map((option, i) => (
        <button
          key={option}
          type="button"
          data-testid="quiz-option"
          aria-pressed={answer === i}
          className={`${styles.option} ${answer === i ? styles.chosen : ''}`}
          onClick={() => controller.selectAnswer(i)}
        >
          {option}
        </button>
      ))}
      <div className={styles.spring} />
      <button
        type="button"
        data-testid="quiz-next"
        className={styles.main}
        disabled={answer === undefined}
        onClick={() => controller.nextQuestion()}
      >
        {index === controller.lastIndex ? 'Submit' : 'Next'}
      </button>
    </div>
  );
});

/** The result: every question with the chosen and the right answer, then the score. */
export function _buildResult(controller: QuizController) {
  // The two arrays run in parallel: answers[i] belongs to questions[i].
  const { questions, answers } = controller;
  return (
    <div className={styles.result}>
      <h2 className={styles.resultTitle}>Result</h2>
      {questions.map((q, i) => {
        // An option index, or undefined for a question without an answer, which is shown as "No
        // answer".
        const chosen = answers[i];
        // With correct at 2, a chosen 2 is styled as right and a chosen 0 as wrong. Undefined
        // never equals the correct index, so an unanswered question also counts as wrong here.
        const right = chosen === q.correct;
        return (
          <div key={q.ques} className={styles.card} data-testid="quiz-result-card">
            <div className={styles.cardTitle}>
              Question {i + 1}: {q.ques}
            </div>
            <div className={right ? styles.right : styles.wrong}>
              Selected Answer: {chosen === undefined ? 'No answer' : q.options[chosen]}
            </div>
            <div className={styles.right}>Correct Answer: {q.options[q.correct]}</div>
          </div>
        );
      })}
      <div className={styles.score} data-testid="quiz-score">
        Score: {controller.correctCount} / {questions.length}
      </div>
      <button type="button" className={styles.main} onClick={() => controller.resetQuiz()}>
        Restart Quiz
      </button>
    </div>
  );
}

const QuizBody = observer(function QuizBody({ controller }: { controller: QuizController }) {
  // The result is built by a plain function call, so its reads of the controller happen during
  // this observer's render and are tracked here. Used as a component instead, it would need an
  // observer of its own. When finished turns false again, the question view returns.
  return controller.finished ? _buildResult(controller) : <QuestionView controller={controller} />;
});

/** Seven questions played on the device; what a market opens while the account is not approved. */
export function QuizScreen() {
  // The screen only passes the controller on and reads none of its state, which is why it needs no
  // observer wrapper; QuizBody does the reacting.
  const controller = usePut(() => new QuizController());
  return (
    <>
      <PlainAppBar title="Quiz Play" />
      <IonContent>
        <QuizBody controller={controller} />
      </IonContent>
    </>
  );
}

QuizScreen.displayName = 'QuizScreen';
