// The students assigned to the signed-in teacher, as the observation service lists them.
import type { FastifyInstance } from 'fastify';
import { requireSession } from './auth';
import { type BackendContext, ok } from './http';
import { type SampleStudent, studentsOfTeacher } from './sample_students';

function ageOf(birthDate: string, today: Date): string {
  const [y, m, d] = birthDate.split('-').map(Number);
  let age = today.getFullYear() - y;
  if (today.getMonth() + 1 < m || (today.getMonth() + 1 === m && today.getDate() < d)) age -= 1;
  return `${age}岁`;
}

export function observationStudent(student: SampleStudent, index: number, today: Date) {
  return {
    studentId: student.id,
    name: student.name,
    avatar: student.avatarUrl === '' ? null : student.avatarUrl,
    gender: student.gender === 'male' ? '男' : '女',
    age: ageOf(student.birthDate, today),
    grade: student.className,
    mobile: student.guardianPhone,
    studentStatus: 'active',
    activeProjectCount: (index % 2) + 1,
    completedProjectCount: index,
    goalPlanCount: 1,
  };
}

export function registerObservationRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.get('/api/v1/b2c-shadow-observation/students', async (request) => {
    const session = requireSession(request);
    const today = new Date(ctx.state.now());
    return ok({ items: studentsOfTeacher(session.userId).map((s, i) => observationStudent(s, i, today)) });
  });
}
