// Training home: categories, banners and course lists. Pictures are app assets, so nothing is downloaded.
import type { FastifyInstance } from 'fastify';
import { requireSession } from './auth';
import { type BackendContext, ok } from './http';

const course = (id: number, title: string, category: string, lastLearnedAt = '') => ({
  id,
  courseCode: `C${id}`,
  title,
  subtitle: '',
  categoryCode: category,
  categoryName: category === 'practice' ? '实操演练' : '专业技能',
  tags: ['入门'],
  instructor: '许安然',
  lessonCount: 6,
  accessType: 'free',
  price: 0,
  learnerCount: 128,
  rating: 4.8,
  reviewCount: 32,
  coverUrl: `/images/training/covers/course-${id}.png`,
  summary: '',
  certificateEnabled: true,
  accessible: true,
  enrolled: lastLearnedAt !== '',
  favorited: false,
  progress: lastLearnedAt !== '' ? 40 : 0,
  completedLessons: lastLearnedAt !== '' ? 2 : 0,
  lastLessonId: 0,
  lastLessonNumber: 0,
  lastLearnedAt,
  accessMessage: '',
});

export function sampleTrainingHome() {
  const courses = [
    course(1, '融合教育中的影子老师角色', 'professional-skills', '2024-03-04 19:20:00'),
    course(2, '课堂情绪支持的五个步骤', 'practice'),
  ];
  return {
    categories: [
      { name: '推荐', code: '' },
      { name: '专业技能', code: 'professional-skills' },
      { name: '实操演练', code: 'practice' },
    ],
    banners: [{ imageUrl: '/images/training/banners/banner-1.png', linkType: 'course', linkValue: 'C1' }],
    featuredCourses: courses,
    continueLearning: [courses[0]],
    courses,
    certificateCount: 1,
  };
}

export function registerTrainingRoutes(app: FastifyInstance, _ctx: BackendContext): void {
  app.get('/api/v1/shadow-training/home', async (request) => {
    requireSession(request);
    return ok(sampleTrainingHome());
  });
}
