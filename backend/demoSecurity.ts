// The two security questions most demo sign-ins answer.
import type { DemoSecurity } from './demoUsers';

export const PET_AND_CITY = (pet: string, city: string): DemoSecurity => ({
  question1: 'What was the name of your first pet?',
  abbr1: 'First pet',
  answer1: pet,
  question2: 'In which city were you born?',
  abbr2: 'City of birth',
  answer2: city,
});
