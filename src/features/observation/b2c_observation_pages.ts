// The observation pages as the route table loads them: one chunk for the whole subsystem.
export { B2CObservationClient } from './b2c_observation_client';
export { B2CObservationConclusionPage } from './b2c_observation_conclusion_page';
export { B2CObservationCreateProjectPage } from './b2c_observation_create_project_page';
export { B2CObservationProject, B2CObservationStudent } from './b2c_observation_models';
export { B2CObservationNewProjectPage } from './b2c_observation_new_project_page';
export { B2CObservationProjectsPage } from './b2c_observation_projects_page';
export { B2CObservationRecordPage } from './b2c_observation_record_page';
export { ObservationItemDraft } from './observation_item_draft';
export { ObservationItemEditorPage } from './observation_item_editor_page';
